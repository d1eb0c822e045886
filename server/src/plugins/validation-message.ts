/*
 * Turns a JSON Schema validation failure into one Chinese sentence for the client.
 * validationMessage takes the first error, gets a dotted field name from fieldName and picks the
 * wording by the failed keyword; keywords without a case get a general sentence.
 */
import type { FastifySchemaValidationError } from 'fastify';

const typeNames: Record<string, string> = {
  integer: '整数',
  number: '数字',
  string: '文本',
  boolean: 'true 或 false',
  object: '对象',
  array: '数组',
  null: '空值',
};

function fieldName(error: FastifySchemaValidationError): string {
  // "/items/0/name" becomes "items.0.name"; an empty path, meaning the whole body, gives "".
  const path = error.instancePath.split('/').filter(Boolean);
  // A missing property is reported at the object lacking it, so its name is added: "/address" and
  // "city" give "address.city".
  if (error.keyword === 'required') path.push(String(error.params.missingProperty));
  return path.join('.');
}

/** The first schema violation as a sentence the user can act on, naming the field. */
export function validationMessage(errors: FastifySchemaValidationError[]): string {
  const error = errors[0];
  if (!error) return '参数错误';
  const field = fieldName(error);
  // Field names are followed by a space before the Chinese text; the whole body is named in Chinese.
  const subject = field ? `${field} ` : '请求内容';
  const limit = error.params.limit;
  switch (error.keyword) {
    case 'required':
      return `参数错误：缺少 ${field}`;
    case 'type': {
      // A list of types is joined by commas and named by its first: ["integer", "null"] gives 整数.
      const wanted = String(error.params.type).split(',')[0] ?? '';
      return `参数错误：${subject}应为${typeNames[wanted] ?? wanted}`;
    }
    case 'minimum':
    case 'exclusiveMinimum':
      return `参数错误：${subject}不能小于 ${limit}`;
    case 'maximum':
    case 'exclusiveMaximum':
      return `参数错误：${subject}不能大于 ${limit}`;
    case 'minLength':
      // With a limit of 1 only empty text can fail, so no number is shown.
      return limit === 1 ? `参数错误：${subject}不能为空` : `参数错误：${subject}长度不能少于 ${limit}`;
    case 'maxLength':
      return `参数错误：${subject}长度不能超过 ${limit}`;
    case 'minItems':
      return `参数错误：${subject}至少需要 ${limit} 项`;
    case 'maxItems':
      return `参数错误：${subject}最多 ${limit} 项`;
    case 'pattern':
    case 'format':
      return `参数错误：${subject}格式不正确`;
    case 'additionalProperties':
      return `参数错误：不支持的参数 ${String(error.params.additionalProperty)}`;
    default:
      return `参数错误：${subject}取值不正确`;
  }
}
