/** What the reader is told when a document cannot be shown. */
export const NO_FILE = '没有指定要查看的文件';
export const BAD_ADDRESS = '文件地址无效';

export function failureText(error: unknown): string {
  const { name, status } = (error ?? {}) as { name?: string; status?: number };
  if (name === 'URIError') return BAD_ADDRESS;
  if (name === 'InvalidPDFException') return '文件已损坏或不是 PDF 文件';
  if (name === 'PasswordException') return '文件受密码保护，无法打开';
  if (name === 'ResponseException' && (status === 404 || status === 410)) return '文件不存在或已被删除';
  return '文件加载失败，请检查网络后重试';
}
