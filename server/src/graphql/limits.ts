import { EnvelopArmorPlugin } from '@escape.tech/graphql-armor';
import { GraphQLError, type ValidationRule } from 'graphql';
import type { Plugin } from 'graphql-yoga';

/**
 * What one operation may ask for. The app's documents go five fields deep, use no alias and stay under 200
 * tokens; these limits leave room for them and stop a document of thousands of aliased fields at the parser
 * or the validation, before any resolver runs.
 */
export const OPERATION_LIMITS = {
  /** Request body of /graphql (JSON: the document and its variables). */
  maxBodyBytes: 64 * 1024,
  maxTokens: 1000,
  maxDepth: 8,
  maxAliases: 15,
  maxDirectives: 20,
  maxCost: 5000,
  /** Answers longer than this (UTF-8 bytes) are replaced by an error. */
  maxAnswerBytes: 4 * 1024 * 1024,
};

export const LIMIT_MESSAGES = {
  rejected: 'Consulta recusada: grande ou complexa demais.',
  answerTooLarge: 'Resposta grande demais: peça menos campos ou menos itens.',
  introspection: 'Introspecção desativada neste servidor.',
};

/** graphql-armor's checks, with one Portuguese message; the limits are documented, not echoed. */
export function getArmorPlugin(): Plugin {
  const common = { exposeLimits: false, errorMessage: LIMIT_MESSAGES.rejected };
  return EnvelopArmorPlugin({
    maxTokens: { ...common, n: OPERATION_LIMITS.maxTokens },
    maxDepth: { ...common, n: OPERATION_LIMITS.maxDepth, ignoreIntrospection: false },
    maxAliases: { ...common, n: OPERATION_LIMITS.maxAliases },
    maxDirectives: { ...common, n: OPERATION_LIMITS.maxDirectives },
    costLimit: { ...common, maxCost: OPERATION_LIMITS.maxCost, ignoreIntrospection: false },
    blockFieldSuggestion: { enabled: true },
  }) as Plugin;
}

/** Refuses __schema and __type (not __typename). */
export const getIntrospectionRule = (): ValidationRule => (context) => ({
  Field(node) {
    if (node.name.value === '__schema' || node.name.value === '__type') {
      context.reportError(new GraphQLError(LIMIT_MESSAGES.introspection, { nodes: node }));
    }
  },
});

/** Introspection is answered only when the server was started for development. */
export function getIntrospectionPlugin(): Plugin {
  const rule = getIntrospectionRule();
  return {
    onValidate({ addValidationRule }) {
      addValidationRule(rule);
    },
  };
}

/** graphql-armor refuses while parsing, so its message would read "Syntax Error: …"; the client gets it plain. */
export function getRefusalWordingPlugin(): Plugin {
  const parsed = `Syntax Error: ${LIMIT_MESSAGES.rejected}`;
  return {
    onResultProcess({ result, setResult }) {
      if (Array.isArray(result) || Symbol.asyncIterator in result || !result.errors) return;
      if (!result.errors.some((error) => error.message === parsed)) return;
      setResult({
        ...result,
        errors: result.errors.map((error) =>
          error.message === parsed
            ? new GraphQLError(LIMIT_MESSAGES.rejected, { extensions: { code: 'OPERATION_TOO_LARGE' } })
            : error,
        ),
      });
    },
  };
}
