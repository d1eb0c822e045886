// ESLint rules that keep each folder to its job: which folders may import which, and what only the
// platform layer may touch. The table is the architecture in brief; a file that needs another
// room's insides is a sign that a seam is missing.
import { basename, dirname, extname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

/** Repository-relative path with "/" separators. */
const repoPath = (absolute) => relative(root, absolute).split(sep).join('/');
/**
 * The slash keeps the match to whole folder names: app/src is inside app, but a sibling called
 * app-old would not be.
 */
const inside = (path, folder) => path === folder || path.startsWith(`${folder}/`);
const isTest = (path) => /\.test\.ts$/.test(path);

/** Files under `from` may not import files under any of `to`, nor the packages named in `packages`. */
const fences = [
  {
    from: ['app'],
    to: ['server'],
    packages: ['@zorvane/server'],
    message: 'the app reaches the server only over HTTP, through the contract',
  },
  {
    from: ['app'],
    to: ['admin', 'packages/contract/src/admin'],
    packages: ['@zorvane/admin', '@zorvane/contract/admin'],
    message: 'the phone app carries nothing of the console or the operator API',
  },
  {
    from: ['admin'],
    to: ['server', 'app'],
    packages: ['@zorvane/server', '@zorvane/app'],
    message: 'the console reaches the server only over HTTP, through the contract',
  },
  {
    from: ['server'],
    to: ['app'],
    packages: ['@zorvane/app'],
    message: 'the server knows nothing of the app but the contract',
  },
  {
    from: ['devservices'],
    to: ['server', 'app'],
    packages: ['@zorvane/server', '@zorvane/app'],
    message: "a stand-in knows only its service's protocol, like the real service",
  },
  {
    from: ['e2e', 'bench'],
    to: ['server/src'],
    packages: [],
    message: "use the server through its package's entry points (@zorvane/server), not its insides",
  },
  {
    from: ['app/src/core'],
    to: [
      'app/src/models',
      'app/src/pages',
      'app/src/components',
      'app/src/families',
      'app/src/display',
      'app/src/shell',
    ],
    packages: [],
    message: 'the core is what screens build on; it does not depend on them',
  },
  {
    from: [
      'app/src/models',
      'app/src/components',
      'app/src/families',
      'app/src/display',
      'app/src/shell',
      'app/src/platform',
    ],
    to: ['app/src/pages'],
    packages: [],
    message:
      'shared pieces do not depend on a screen; move what several screens share to models/, components/ or a family',
  },
  {
    from: ['app/src/models', 'app/src/components', 'app/src/display', 'app/src/shell'],
    to: ['app/src/families'],
    packages: [],
    message: "a family's model and view serve its screens; a shared piece does not build on one",
  },
  {
    from: ['app/src/display'],
    to: ['app/src/models', 'app/src/components'],
    packages: [],
    message: 'display helpers measure and show; they know neither screen models nor view pieces',
  },
  {
    from: [
      'app/src/core',
      'app/src/models',
      'app/src/pages',
      'app/src/families',
      'app/src/components',
      'app/src/display',
      'app/src/shell',
      'app/src/utils',
      'app/src/platform/web',
      'app/src/platform/sim',
      'app/viewer',
      'app/map',
    ],
    to: ['app/src/platform/native'],
    packages: ['@capacitor', '@capacitor-community', '@capawesome', '@capgo', '@zorvane/native-plugins'],
    message:
      "only the phone's adapters (platform/native/) use Capacitor; platform/choose.ts loads them, on a phone only",
  },
];

/** The family folder a path lies in (app/src/families/<family>), if any. */
const familyOf = (path) => /^app\/src\/families\/[^/]+/.exec(path)?.[0];
/** The folder of each server domain; a domain's public surface is one file in it. */
const MODULES = 'server/src/modules';
/** The files another domain may import from a domain: its front door. */
const frontDoors = ['service.ts', 'index.ts'];

/** The domain folder `path` lies in (modules/<domain>/...), or undefined outside the modules. */
const domainOf = (path) => (inside(path, MODULES) ? path.slice(MODULES.length + 1).split('/')[0] : undefined);

/** The file an import names, relative to the repository, or undefined for a package import. */
function target(file, source) {
  // Package imports have no place in the repository, so they give undefined and the checks that
  // compare folders pass over them.
  if (!source.startsWith('.')) return undefined;
  // The path keeps the extension as the import wrote it, or its absence, and nothing looks on
  // disk. Code that compares the result with a file name has to allow for that: '../lines/service'
  // from server/src/modules/a/b.ts gives server/src/modules/lines/service.
  return repoPath(resolve(dirname(file), source));
}

/** A screen's own files: pages/<section>/<name>.vue and .ts (and its tests). */
const screenOf = (path) => join(dirname(path), basename(path, extname(path)).replace(/\.test$/, ''));

/**
 * One rule for all the boundaries, so a single import is judged in one place and gets the message
 * of the boundary it crosses. The placeholders in the messages are filled from the data object of
 * each report, so their names must match its keys.
 */
const rooms = {
  meta: {
    type: 'problem',
    docs: { description: 'keeps imports within the rooms of the architecture' },
    schema: [],
    messages: {
      fence: 'Import of {{target}} from {{room}}: {{why}}.',
      screenHook:
        'Only a screen view (app/src/pages/**/*.vue) calls useScreen; a family or piece view takes the model as its `m` prop.',
      otherFamily:
        'A family imports only its own folder ({{own}}); {{target}} belongs to another family. Move what both need to app/src/models/ or app/src/components/.',
      standIns:
        'The server loads the stand-ins ({{target}}) only when it mounts them: import their types, or import() them where the demo mounts them, so that a production server never loads them.',
      reachIn:
        '{{room}} imports {{target}}, a file inside modules/{{domain}}: another domain reaches a domain only through its front door ({{doors}}). Export what is needed from there, or move a helper that belongs to no domain to its own room.',
      otherScreen:
        'A screen imports only its own files ({{own}}.*); {{target}} belongs to another screen. Shared model pieces live in app/src/models/, shared view pieces in app/src/components/.',
    },
  },
  // ESLint calls this once for each file it lints, so the file's own path is worked out once and
  // shared by the checks below.
  create(context) {
    const file = repoPath(context.filename);
    function check(node, source) {
      // A dynamic import may hold a literal that is not a string, such as a number; it names no
      // module to check.
      if (typeof source !== 'string') return;
      const to = target(context.filename, source);
      for (const fence of fences) {
        // The first listed folder that holds the file stands for it in the message. A file can
        // fall under several fences: one in app/src/core meets both app fences, the core's own and
        // the native one, so a fence that is not crossed leads on to the next.
        const room = fence.from.find((folder) => inside(file, folder));
        if (!room) continue;
        const crossed = to
          ? fence.to.some((folder) => inside(to, folder))
          : fence.packages.some((name) => source === name || source.startsWith(`${name}/`));
        if (crossed) {
          context.report({ node, messageId: 'fence', data: { target: source, room, why: fence.message } });
          return;
        }
      }
      const family = familyOf(file);
      // Both ends must lie in a family: other files may import a family here, and a family may
      // import shared folders, subject to the fences above.
      if (to && family && familyOf(to) && familyOf(to) !== family) {
        context.report({ node, messageId: 'otherFamily', data: { own: family, target: source } });
        return;
      }
      // This reads the kind of the whole declaration: `import type { X }` counts as type only,
      // while `import { type X }` does not, since its declaration is still a value import.
      const typeOnly = node.importKind === 'type' || node.exportKind === 'type';
      const standIns = source === '@zorvane/devservices' || source.startsWith('@zorvane/devservices/');
      if (
        standIns &&
        inside(file, 'server/src') &&
        !isTest(file) &&
        node.type !== 'ImportExpression' &&
        !typeOnly
      ) {
        context.report({ node, messageId: 'standIns', data: { target: source } });
        return;
      }
      // Either side is undefined outside server/src/modules, so code elsewhere in the server may
      // import a domain's inner files as far as this check goes.
      const [from, into] = to ? [domainOf(file), domainOf(to)] : [];
      if (from && into && from !== into) {
        // The 2 counts the slashes on both sides of the domain's name:
        // server/src/modules/lines/demo-sites leaves demo-sites, which is no front door and is
        // reported.
        const rest = to.slice(MODULES.length + into.length + 2);
        // A door matches with or without .ts, since imports may be written either way.
        const door = frontDoors.some((name) => rest === name || rest === name.replace(/\.ts$/, ''));
        // An empty rest means the import names the domain's folder itself, which stands for its
        // index.
        if (!door && rest !== '') {
          context.report({
            node,
            messageId: 'reachIn',
            data: { room: `modules/${from}`, target: source, domain: into, doors: frontDoors.join(' or ') },
          });
          return;
        }
      }
      // Tests of a screen may import other screens; they are left out here but not from the
      // fences.
      if (to && inside(file, 'app/src/pages') && inside(to, 'app/src/pages') && !isTest(file)) {
        const own = screenOf(file);
        // Both paths lose their extension and a .test ending, so list.vue, list.ts and
        // list.test.ts in one section count as the same screen, while a neighbour detail.ts does
        // not.
        if (screenOf(to) !== own)
          context.report({ node, messageId: 'otherScreen', data: { own, target: source } });
      }
    }
    /** useScreen binds a model to the page that shows it, so only a screen's own view may call it. */
    function checkScreenHook(node) {
      // The comparison is with the path without an extension, as the import resolves from this
      // file.
      const to = target(context.filename, node.source.value);
      if (to !== 'app/src/core/use-screen' || (inside(file, 'app/src/pages') && file.endsWith('.vue')))
        return;
      for (const specifier of node.specifiers) {
        // The exported name is compared, not the local one, so `useScreen as bind` is reported
        // too. A namespace import is reported whatever it uses, because it carries the hook along.
        const name = specifier.type === 'ImportSpecifier' ? specifier.imported.name : undefined;
        if (name === 'useScreen' || specifier.type === 'ImportNamespaceSpecifier')
          context.report({ node: specifier, messageId: 'screenHook' });
      }
    }
    return {
      ImportDeclaration: (node) => {
        check(node, node.source.value);
        // Runs apart from check, so an import that crosses a fence can also be reported for the
        // hook.
        checkScreenHook(node);
      },
      // An export of the file's own declarations has no source and crosses nothing; only `export …
      // from` is checked.
      ExportNamedDeclaration: (node) => node.source && check(node, node.source.value),
      ExportAllDeclaration: (node) => check(node, node.source.value),
      // A path computed at run time cannot be resolved here, so only literal import() calls are
      // checked.
      ImportExpression: (node) => node.source.type === 'Literal' && check(node, node.source.value),
    };
  },
};

/** Browser globals that only the platform layer (app/src/platform) may touch. */
export const platformGlobals = [
  'window',
  'document',
  'fetch',
  'localStorage',
  'sessionStorage',
  'location',
  'history',
  'XMLHttpRequest',
].map((name) => ({
  name,
  message: `${name} belongs to the platform layer (app/src/platform); screen models and the core reach it through the screen context`,
}));

/**
 * The configuration that loads the plugin picks its prefix; the rule is then switched on as
 * <prefix>/rooms.
 */
export const roomsPlugin = { rules: { rooms } };
