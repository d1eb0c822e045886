/**
 * The viewer's pages as entries of the app's build. Both load the same bundle; they are built to
 * dist/viewer/pdf.html and dist/viewer/pdf-web.html and differ only in how they read `file`.
 */
export const viewerPages = (resolve: (path: string) => string) => ({
  'viewer/pdf': resolve('./viewer/pdf.html'),
  'viewer/pdf-web': resolve('./viewer/pdf-web.html'),
});
