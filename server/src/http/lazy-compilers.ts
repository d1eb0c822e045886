import ajvCompiler from '@fastify/ajv-compiler';
import { SerializerSelector } from '@fastify/fast-json-stringify-compiler';

type BuildValidator = ReturnType<typeof ajvCompiler>;
type ValidatorOf = ReturnType<BuildValidator>;
type Validate = ReturnType<ValidatorOf>;
type BuildSerializer = ReturnType<typeof SerializerSelector>;
type Serialize = ReturnType<ReturnType<BuildSerializer>>;

// Fastify's own compilers, with each route's validator and reply serializers compiled when they are
// first used instead of at start: compiling every route's schemas was the largest share of a start,
// and most routes are not called in a process's first seconds. Validation and replies are unchanged.

export const lazyValidators: BuildValidator = (externalSchemas, options) => {
  const compile = ajvCompiler()(externalSchemas, options);
  return (route) => {
    let validate: Validate | undefined;
    const lazy = ((data: unknown) => {
      validate ??= compile(route);
      const result = validate(data);
      lazy.errors = validate.errors;
      return result;
    }) as Validate;
    return lazy;
  };
};

export const lazySerializers: BuildSerializer = (externalSchemas, options) => {
  const compile = SerializerSelector()(externalSchemas, options);
  return (route) => {
    let serialize: Serialize | undefined;
    return (doc) => (serialize ??= compile(route))(doc);
  };
};
