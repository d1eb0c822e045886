/*
 * Describes the stored file endpoint for the API description; it holds data only and serves no
 * request. Two helpers build the responses, one for JSON refusals and one for file contents, and
 * `storedFileDocs` uses them per status. The empty `security` list tells OpenAPI readers that no
 * authentication is required.
 */
import { Type } from '@sinclair/typebox';
import { envelopeSchema, PICTURE_WIDTHS, PICTURE_WIDTH_PARAM } from '@zorvane/contract';
import type { RouteDocs } from '../../plugins/openapi-description';

/**
 * Refusals are described as the JSON envelope, even though successful answers are raw bytes.
 */
const refusal = (description: string) => ({
  description,
  content: { 'application/json': { schema: envelopeSchema() } },
});
const stored = (description: string) => ({
  description,
  headers: {
    'Content-Type': { type: 'string', description: 'the type found in the file itself' },
    'Accept-Ranges': { type: 'string', enum: ['bytes'] },
  },
  content: { '*/*': { schema: { type: 'string', format: 'binary' } } },
});

/** How the stored files read in the API description: a picture, video or document by its key. */
export const storedFileDocs: RouteDocs = {
  url: '/files/{key}',
  schema: {
    summary: 'A stored file by its key, whole or a byte range; a picture also at a smaller width',
    tags: ['files'],
    operationId: 'filesGet',
    security: [],
    params: Type.Object({
      key: Type.String({
        description: 'the key an upload or a record gave, e.g. u/3f/3f9c….jpg (it may contain "/")',
      }),
    }),
    querystring: Type.Object({
      [PICTURE_WIDTH_PARAM]: Type.Optional(
        Type.String({
          pattern: '^[0-9]{1,5}$',
          description: `a picture's width in pixels, rounded up to one of ${PICTURE_WIDTHS.join(', ')}; ignored for other files`,
        }),
      ),
    }),
    headers: Type.Object({
      range: Type.Optional(Type.String({ description: 'one byte range, e.g. bytes=0-1023' })),
    }),
    response: {
      200: stored('the whole file'),
      206: stored('the byte range asked for'),
      404: refusal('no file has this key'),
      416: refusal('the range lies outside the file'),
    },
  },
};
