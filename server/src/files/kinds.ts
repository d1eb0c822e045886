/** File name extension for each content type the server stores. */
export const extensions: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'image/heif': 'heif',
  'image/avif': 'avif',
  'image/bmp': 'bmp',
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
  'video/webm': 'webm',
  'video/x-m4v': 'm4v',
  'video/3gpp': '3gp',
  'application/pdf': 'pdf',
  'application/msword': 'doc',
  'application/vnd.ms-excel': 'xls',
  'application/vnd.ms-powerpoint': 'ppt',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': 'docx',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': 'xlsx',
  'application/vnd.openxmlformats-officedocument.presentationml.presentation': 'pptx',
};

/** Content type of a seeded file, from its name. */
export function contentTypeOfName(name: string): string {
  // The part after the last dot counts, in lower case, so "photo.JPG" gives "jpg" and then
  // image/jpeg. A name without a dot is taken whole as its extension.
  const ext = name.split('.').pop()?.toLowerCase();
  // Looks the table up backwards, from extension to type. Each extension appears there once; a
  // second type sharing one would be hidden behind the first listed.
  const found = Object.entries(extensions).find(([, e]) => e === ext);
  return found?.[0] ?? 'application/octet-stream';
}
