import type { FrameMessage } from '#/domain/pages/webview/frameMessages';

/**
 * Runs inside every packaged document, before any of its own scripts (the build writes it into each
 * one's head). The document's frame has an origin of its own, so the app cannot look into it: the agent
 * reports each navigation the document asks for, which the app decides by the link rules and carries
 * out itself. It imports nothing at run time, since the build inlines its source.
 */
export function documentAgent(channel: string): void {
  // Opened as a page of its own, a document has no app to ask.
  const app = window.parent;
  if (app === window) return;
  const appOrigin = location.origin === 'null' ? '*' : location.origin;
  const report = (message: FrameMessage): void => app.postMessage({ channel, ...message }, appOrigin);

  const resolve = (written: string, base: string): string => {
    try {
      return new URL(written, base).href;
    } catch {
      return written;
    }
  };
  // A javascript: address is the document's own script, which the rules always leave to it. The
  // browser runs none in a frame of an origin of its own, so the agent runs it, in the global scope.
  const isScript = (url: string): boolean => url.startsWith('javascript:');
  const runScript = (url: string): void => {
    let source = url.slice('javascript:'.length);
    try {
      source = decodeURIComponent(source);
    } catch {
      // Run as written.
    }
    (0, eval)(source);
  };

  const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
  report({ type: 'document', url: location.href, status: navigation?.responseStatus ?? 0 });

  // Links of every kind, whatever their target; the document's own handlers go first.
  const XLINK = 'http://www.w3.org/1999/xlink';
  const LINK = 'a[href], area[href], a[*|href]';
  window.addEventListener('click', (event) => {
    if (event.defaultPrevented) return;
    const link = event.composedPath().find((node): node is Element => node instanceof Element && node.matches(LINK));
    if (!link) return;
    const written = link.getAttribute('href') ?? link.getAttributeNS(XLINK, 'href') ?? '';
    const url = resolve(written, link.baseURI);
    event.preventDefault();
    if (isScript(url)) runScript(url);
    else report({ type: 'navigate', url, written });
  });

  // Forms submit as the browser would address them; a packaged file cannot take a posted body.
  const formRequest = (form: HTMLFormElement, submitter: HTMLElement | null): FrameMessage | null => {
    const button = submitter instanceof HTMLButtonElement || submitter instanceof HTMLInputElement ? submitter : null;
    const method = button?.hasAttribute('formmethod') ? button.formMethod : form.method;
    if (method === 'dialog') return null;
    const overrides = button?.hasAttribute('formaction') ?? false;
    const written = (overrides ? button?.getAttribute('formaction') : form.getAttribute('action')) ?? '';
    const action = overrides && button ? button.formAction : form.action;
    if (isScript(action)) return null;
    if (method !== 'get') return { type: 'navigate', url: action, written };
    let url: URL;
    try {
      url = new URL(action);
    } catch {
      return { type: 'navigate', url: action, written };
    }
    const fields = new URLSearchParams();
    for (const [name, value] of new FormData(form, button)) {
      fields.append(name, typeof value === 'string' ? value : value.name);
    }
    url.search = fields.toString();
    return { type: 'navigate', url: url.href, written };
  };
  window.addEventListener('submit', (event) => {
    const form = event.target;
    if (event.defaultPrevented || !(form instanceof HTMLFormElement)) return;
    const request = formRequest(form, event.submitter);
    if (!request) return;
    event.preventDefault();
    report(request);
  });
  const nativeSubmit = HTMLFormElement.prototype.submit;
  HTMLFormElement.prototype.submit = function submit(this: HTMLFormElement) {
    const request = formRequest(this, null);
    if (request) report(request);
    else nativeSubmit.call(this);
  };

  window.open = (target?: string | URL) => {
    const written = target === undefined ? '' : String(target);
    const url = resolve(written, document.baseURI);
    if (written !== '' && !isScript(url)) report({ type: 'navigate', url, written });
    return null;
  };

  // The app keeps the document's history; the frame itself never adds an entry to the window's.
  History.prototype.back = () => report({ type: 'history', delta: -1 });
  History.prototype.forward = () => report({ type: 'history', delta: 1 });
  History.prototype.go = (delta?: number) => {
    const steps = Math.trunc(Number(delta ?? 0)) || 0;
    if (steps === 0) location.reload();
    else report({ type: 'history', delta: steps });
  };
  const nativeReplaceState = History.prototype.replaceState;
  History.prototype.pushState = function pushState(
    this: History,
    data: unknown,
    unused: string,
    url?: string | URL | null,
  ) {
    nativeReplaceState.call(this, data, unused, url);
  };

  // Pull-to-refresh: the app shows the indicator and decides on the distance.
  let pullStart: number | null = null;
  const scrollTop = (): number => document.scrollingElement?.scrollTop ?? 0;
  const touchOptions = { capture: true, passive: true };
  window.addEventListener(
    'touchstart',
    (event) => {
      pullStart = scrollTop() <= 0 && event.touches.length === 1 ? (event.touches[0]?.clientY ?? null) : null;
    },
    touchOptions,
  );
  window.addEventListener(
    'touchmove',
    (event) => {
      if (pullStart === null) return;
      report({ type: 'pull', distance: Math.max(0, (event.touches[0]?.clientY ?? pullStart) - pullStart) });
    },
    touchOptions,
  );
  const endPull = (): void => {
    if (pullStart === null) return;
    pullStart = null;
    report({ type: 'pull', distance: null });
  };
  window.addEventListener('touchend', endPull, touchOptions);
  window.addEventListener('touchcancel', endPull, touchOptions);

  // The frame's origin is its own and has no storage: the document gets storage that lasts its own life.
  const memoryStorage = (): Storage => {
    const items = new Map<string, string>();
    const methods: Storage = {
      get length() {
        return items.size;
      },
      key: (index) => [...items.keys()][index] ?? null,
      getItem: (key) => items.get(String(key)) ?? null,
      setItem: (key, value) => void items.set(String(key), String(value)),
      removeItem: (key) => void items.delete(String(key)),
      clear: () => items.clear(),
    };
    const isItem = (key: string | symbol): key is string => typeof key === 'string' && !(key in methods);
    return new Proxy(methods, {
      get: (target, key, receiver) => (isItem(key) ? items.get(key) : Reflect.get(target, key, receiver)),
      set: (target, key, value, receiver) => {
        if (!isItem(key)) return Reflect.set(target, key, value, receiver);
        items.set(key, String(value));
        return true;
      },
      deleteProperty: (target, key) => {
        if (!isItem(key)) return Reflect.deleteProperty(target, key);
        items.delete(key);
        return true;
      },
      has: (target, key) => (isItem(key) ? items.has(key) : key in target),
      ownKeys: () => [...items.keys()],
      getOwnPropertyDescriptor: (_target, key) =>
        isItem(key) && items.has(key)
          ? { value: items.get(key), writable: true, enumerable: true, configurable: true }
          : undefined,
    });
  };
  for (const name of ['localStorage', 'sessionStorage'] as const) {
    try {
      void window[name];
    } catch {
      const storage = memoryStorage();
      Object.defineProperty(window, name, { configurable: true, enumerable: true, get: () => storage });
    }
  }
}
