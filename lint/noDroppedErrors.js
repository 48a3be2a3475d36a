// Refuses a promise's failure dropped: a `.catch` whose handler neither reports the failure nor
// throws it on. Reporting is calling one of the reporters (or a state setter that shows it in the
// page), or handing the error itself to a function.

const REPORTERS = new Set([
  'ErrorHandler',
  'reportFailure',
  'showAlert',
  'showChoiceAlert',
  'showHint',
]);
const isReporterName = (name) => REPORTERS.has(name) || /^set[A-Z]/.test(name);

function calleeName(callee) {
  if (!callee) return null;
  if (callee.type === 'Identifier') return callee.name;
  if (callee.type === 'MemberExpression' && !callee.computed) {
    const object = callee.object.type === 'Identifier' ? callee.object.name : null;
    // Toast.show(...), alerts.showAlert(...)
    if (object && /^toast$/i.test(object) && callee.property.name === 'show') return 'showAlert';
    return callee.property.name;
  }
  // ErrorHandler('tag')(error)
  if (callee.type === 'CallExpression') return calleeName(callee.callee);
  return null;
}

function walk(node, visit) {
  if (!node || typeof node.type !== 'string') return false;
  if (visit(node)) return true;
  for (const key of Object.keys(node)) {
    if (key === 'parent') continue;
    const value = node[key];
    if (Array.isArray(value)) {
      if (value.some((child) => walk(child, visit))) return true;
    } else if (value && typeof value.type === 'string' && walk(value, visit)) return true;
  }
  return false;
}

/** Whether a handler function reports or rethrows what it is given. */
function functionReports(fn) {
  const param = fn.params[0];
  const errorName = param && param.type === 'Identifier' ? param.name : null;
  return walk(fn.body, (node) => {
    if (node.type === 'ThrowStatement') return true;
    if (node.type !== 'CallExpression') return false;
    const name = calleeName(node.callee);
    if (name && isReporterName(name)) return true;
    // The error handed on (to reject, to a reporter of another name, to Promise.reject).
    return (
      errorName !== null &&
      node.arguments.some((arg) => arg.type === 'Identifier' && arg.name === errorName)
    );
  });
}

function resolveFunction(context, identifier) {
  const sourceCode = context.sourceCode ?? context.getSourceCode();
  let scope = sourceCode.getScope ? sourceCode.getScope(identifier) : context.getScope();
  while (scope) {
    const variable = scope.set.get(identifier.name);
    if (variable) {
      const def = variable.defs[0];
      if (!def) return undefined;
      if (def.type === 'FunctionName') return def.node;
      if (def.type === 'Variable' && def.node.init) {
        const init = def.node.init;
        if (init.type === 'ArrowFunctionExpression' || init.type === 'FunctionExpression') {
          return init;
        }
      }
      return undefined;
    }
    scope = scope.upper;
  }
  return undefined;
}

module.exports = {
  meta: {
    type: 'problem',
    docs: { description: "refuse a promise's failure dropped by its .catch" },
    schema: [],
    messages: {
      dropped:
        'This .catch drops the failure: report it (reportFailure, ErrorHandler, a message in the page) or throw it on.',
    },
  },
  create(context) {
    return {
      CallExpression(node) {
        const callee = node.callee;
        if (
          callee.type !== 'MemberExpression' ||
          callee.computed ||
          callee.property.name !== 'catch'
        ) {
          return;
        }
        const handler = node.arguments[0];
        if (!handler) {
          context.report({ node, messageId: 'dropped' });
          return;
        }
        let fn = null;
        if (handler.type === 'ArrowFunctionExpression' || handler.type === 'FunctionExpression') {
          fn = handler;
        } else if (handler.type === 'Identifier') {
          fn = resolveFunction(context, handler);
          // A handler from elsewhere (a parameter, an import) is its owner's to check.
          if (!fn) return;
        } else if (handler.type === 'CallExpression') {
          const name = calleeName(handler.callee);
          if (name && isReporterName(name)) return;
          context.report({ node: handler, messageId: 'dropped' });
          return;
        } else {
          context.report({ node: handler, messageId: 'dropped' });
          return;
        }
        if (!functionReports(fn)) context.report({ node: handler, messageId: 'dropped' });
      },
    };
  },
};
