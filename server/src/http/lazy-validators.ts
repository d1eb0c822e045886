import ajvCompiler from '@fastify/ajv-compiler';

type BuildValidator = ReturnType<typeof ajvCompiler>;
type ValidatorOf = ReturnType<BuildValidator>;
type Validate = ReturnType<ValidatorOf>;

/**
 * Fastify's own validator compiler, with each route's validator compiled when its first request
 * arrives instead of at start: compiling every route's schemas was the largest share of a start,
 * and most routes are not called in a process's first seconds. Validation itself is unchanged.
 */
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
