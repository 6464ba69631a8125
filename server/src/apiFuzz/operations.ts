import type { JsonSchema } from './schemaArbitrary';

/** The parts of an OpenAPI 3.1 description that the fuzzer reads. */
export interface ApiDescription {
  paths: Record<string, Record<string, OperationObject>>;
  components?: { schemas?: Record<string, JsonSchema>; securitySchemes?: Record<string, unknown> };
}

interface ParameterObject {
  name: string;
  in: 'path' | 'query' | 'header' | 'cookie';
  required?: boolean;
  schema: JsonSchema;
}

export interface ResponseObject {
  content?: Record<string, { schema?: JsonSchema }>;
}

interface OperationObject {
  parameters?: ParameterObject[];
  requestBody?: { required?: boolean; content: Record<string, { schema: JsonSchema }> };
  responses: Record<string, ResponseObject>;
  security?: Record<string, string[]>[];
}

/** One operation of the description, as the fuzzer sends it. */
export interface Operation {
  /** "POST /api/cv/mob/sign-in" */
  name: string;
  method: string;
  /** The path template, "/api/cv/mob/essential-info/{schedule}". */
  path: string;
  /** The schema of each location's parameters, as one object schema per location. */
  parameters: Record<'path' | 'query' | 'header', JsonSchema>;
  body?: { contentTypes: string[]; schema: JsonSchema };
  /** Whether it takes a bearer token. */
  signedIn: boolean;
  responses: Record<string, ResponseObject>;
}

function parametersIn(parameters: ParameterObject[], where: 'path' | 'query' | 'header'): JsonSchema {
  const here = parameters.filter((parameter) => parameter.in === where);
  return {
    type: 'object',
    properties: Object.fromEntries(here.map((parameter) => [parameter.name, parameter.schema])),
    required: here
      .filter((parameter) => parameter.required || where === 'path')
      .map((parameter) => parameter.name),
  };
}

/** Every operation of the description, in its order. */
export function operationsOf(description: ApiDescription): Operation[] {
  return Object.entries(description.paths).flatMap(([path, methods]) =>
    Object.entries(methods).map(([method, operation]) => {
      const parameters = operation.parameters ?? [];
      const content = operation.requestBody?.content;
      const contentTypes = Object.keys(content ?? {});
      return {
        name: `${method.toUpperCase()} ${path}`,
        method: method.toUpperCase(),
        path,
        parameters: {
          path: parametersIn(parameters, 'path'),
          query: parametersIn(parameters, 'query'),
          header: parametersIn(parameters, 'header'),
        },
        body: content ? { contentTypes, schema: content[contentTypes[0]].schema } : undefined,
        signedIn: (operation.security ?? []).length > 0,
        responses: operation.responses,
      };
    }),
  );
}

/** The response the description gives for `status`: its own, its range's ("4XX") or the default. */
export function responseFor(operation: Operation, status: number): ResponseObject | undefined {
  const { responses } = operation;
  return responses[String(status)] ?? responses[`${String(status)[0]}XX`] ?? responses.default;
}
