import type { Plugin } from 'vite';

/**
 * Lets the page paint its loading view before the app's style sheet and script arrive: moves the
 * entry's style sheet and module script from the head to the end of the body, after the loading
 * view. A style sheet in the head holds back every paint until it has loaded; at the end of the
 * body it holds back only what follows it, and the script after it still runs with the styles in
 * place. Only the app's own page is changed (the viewer pages have no loading view).
 */
export function bootFirst(): Plugin {
  const moved = /\s*<(?:link rel="stylesheet"[^>]*|script type="module"[^>]*><\/script)>/g;
  return {
    name: 'zorvane-boot-first',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.filename.endsWith('/index.html') || !html.includes('class="boot"')) return html;
        const [head = '', rest = ''] = html.split('</head>');
        const tags = (head.match(moved) ?? []).map((tag) => tag.trim());
        if (tags.length === 0) return html;
        // Style sheets first: a module script waits for the style sheets before it.
        const ordered = [
          ...tags.filter((tag) => tag.startsWith('<link')),
          ...tags.filter((tag) => tag.startsWith('<script')),
        ];
        const body = rest.replace('</body>', `  ${ordered.join('\n    ')}\n  </body>`);
        return `${head.replace(moved, '')}</head>${body}`;
      },
    },
  };
}
