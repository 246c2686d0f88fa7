import type { Plugin } from 'vite';

// React DOM's production client, whose module makes errors of its own at load time.
const REACT_DOM_CLIENT = /[\\/]react-dom[\\/]cjs[\\/]react-dom-client\.production\.js$/;

// The errors React DOM makes once, when its module is run, and only ever compares thrown values with:
// markers of a suspended render, a hydration mismatch or a selective hydration, never shown or reported.
const SENTINELS = [
  'HydrationMismatchException',
  'SuspenseException',
  'SuspenseyCommitException',
  'SuspenseActionException',
  'SelectiveHydrationException',
];

const HELPER = 'stacklessSentinelError';

// Made with the stack trace turned off (a limit that is not a number), and the limit put back after.
// Added at the module's end, as a hoisted declaration, so that its "use strict" stays first.
const HELPER_SOURCE = `
function ${HELPER}(message) {
  var limit = Error.stackTraceLimit;
  Error.stackTraceLimit = void 0;
  try {
    return Error(message);
  } finally {
    Error.stackTraceLimit = limit;
  }
}
`;

/**
 * React DOM's client module with its load-time errors made without a stack trace. Throws unless each
 * is found exactly once as `Name = Error(formatProdErrorMessage(n))`, so that a React whose module
 * differs stops the build instead of being left as it is unnoticed.
 */
export function withStacklessSentinels(code: string): string {
  let written = code;
  for (const name of SENTINELS) {
    const made = new RegExp(`\\b${name} = Error\\((formatProdErrorMessage\\(\\d+\\))\\)`, 'g');
    const found = written.match(made)?.length ?? 0;
    if (found !== 1) throw new Error(`stackless-sentinels: ${name} is made ${found} times in React DOM, not once`);
    written = written.replace(made, `${name} = ${HELPER}($1)`);
  }
  return written + HELPER_SOURCE;
}

/**
 * Makes React DOM's load-time errors without a stack trace. When an inspector is attached (the benches
 * and browser tests drive the browser through one, as do Lighthouse and the developer tools), each
 * stack trace taken while the entry runs has the browser work out source positions for every function
 * on the stack, and there the module's and the whole entry's: measured at 4x CPU, about 100 ms of the
 * entry's 120 ms evaluation, all before the first tap is answered (a browser without an inspector
 * takes no such positions). Their stacks only ever named the module's loading.
 */
export function stacklessSentinels(): Plugin {
  return {
    name: 'stackless-sentinels',
    transform: {
      filter: { id: REACT_DOM_CLIENT },
      handler(code, id) {
        if (!REACT_DOM_CLIENT.test(id)) return null;
        return { code: withStacklessSentinels(code), map: null };
      },
    },
  };
}
