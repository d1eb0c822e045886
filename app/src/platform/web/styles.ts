/** Longest wait for a moved style sheet before the app mounts anyway. */
const STYLE_WAIT_MS = 3000;

/**
 * The page names the app's style sheet at the end of the body, so that the loading view paints
 * before it arrives. The style sheets of screens loaded later are added to the end of the head,
 * which would put them before the app's sheet in the cascade: the shared rules (Vant's base styles
 * among them) would then win over a screen's rules of equal weight. Moving the app's sheet to the
 * end of the head before any screen's sheet exists restores the order of the build: shared styles
 * first, each screen's after them. Resolves once the moved sheets apply again.
 */
export function hoistEntryStyleSheets(doc: Document): Promise<void> {
  const links = [...doc.body.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')];
  return Promise.all(
    links.map(
      (link) =>
        new Promise<void>((resolve) => {
          const done = () => {
            clearTimeout(timer);
            resolve();
          };
          const timer = setTimeout(done, STYLE_WAIT_MS);
          link.addEventListener('load', done, { once: true });
          link.addEventListener('error', done, { once: true });
          doc.head.append(link);
        }),
    ),
  ).then(() => undefined);
}
