import type { BackListener, OnBackGesture } from './back-gesture-types';

/** Newest last; a press goes to the newest first and stops at the first that handles it. */
const listeners: BackListener[] = [];
let installed = false;
/** Documents in frames whose history we follow. */
const watched = new WeakSet<Document>();
/**
 * For each guard (its entry's key): its place in the tab's joint history and the entry each
 * framed page was at under it.
 */
const guards = new Map<string, { at: number; frames: Map<HTMLIFrameElement, string> }>();
/**
 * The browser keeps 50 entries and drops the oldest beyond: places noted before are off from
 * then on.
 */
const MAX_ENTRIES = 50;
let entriesDropped = false;
/** Walks of a framed page through its own history, done by this window: no Back. */
let pageWalks = 0;

type FramePage = Window & typeof globalThis;

function press(): boolean {
  for (let i = listeners.length - 1; i >= 0; i--) {
    if (listeners[i]()) return true;
  }
  return false;
}

/** An entry of the app's own window at the same address, for the browser's Back to leave. */
function pushGuard(): void {
  history.pushState(null, '');
  // Pushed last, so it is the newest of the joint history.
  if (history.length >= MAX_ENTRIES) entriesDropped = true;
  noteFrames(history.length - 1);
}

/** Notes where each framed page is under the guard on top, forgetting guards that are gone. */
function noteFrames(at?: number): void {
  const top = window.navigation;
  const key = top?.currentEntry?.key;
  if (!top || !key) return;
  const place = at ?? guards.get(key)?.at;
  if (place === undefined) return;
  const frames = new Map<HTMLIFrameElement, string>();
  for (const frame of Array.from(document.querySelectorAll('iframe'))) {
    const entry = reach(frame)?.page.navigation?.currentEntry?.key;
    if (entry) frames.set(frame, entry);
  }
  guards.set(key, { at: place, frames });
  const kept = new Set(top.entries().map((entry) => entry.key));
  for (const known of guards.keys()) if (!kept.has(known)) guards.delete(known);
}

function onKey(event: KeyboardEvent): void {
  if (event.key === 'Escape' && !event.defaultPrevented && press()) event.preventDefault();
}

/**
 * Escape and the browser's Back stand in for the phone's back gesture. Back must neither leave
 * the app nor move a page shown in a frame: the newest history entry is always one of the
 * app's own window, so Back only ever returns to the entry before it (popstate here, nothing
 * in any frame), and the entry is put back at once. A frame's page adds entries of its own
 * after ours (a router's pushState, a fragment, a followed link as soon as its document
 * commits, long before it has loaded), so ours is put back on top each time one does.
 */
function install(): void {
  installed = true;
  pushGuard();
  // The app pushes only guards, so every popstate is the user going back from one, or a walk
  // of a framed page that this window made for it.
  window.addEventListener('popstate', () => {
    pushGuard();
    if (pageWalks > 0) {
      pageWalks--;
      return;
    }
    press();
  });
  document.addEventListener('keydown', onKey);
  // Load events do not bubble, but the document sees a frame's in its capture phase. The first
  // load of a frame (its empty document) starts the watch; a page of another origin cannot be
  // watched, so its entries are covered only once it has loaded.
  document.addEventListener(
    'load',
    (event) => {
      const frame = event.target;
      if (frame instanceof HTMLIFrameElement && watchFrame(frame) !== 'known') pushGuard();
    },
    true,
  );
}

function reach(frame: HTMLIFrameElement): { page: FramePage; document: Document } | null {
  try {
    const page = frame.contentWindow as FramePage | null;
    const document = frame.contentDocument;
    return page && document ? { page, document } : null;
  } catch {
    return null;
  }
}

/** Starts following the frame's current document, unless it is followed already or out of reach. */
function watchFrame(frame: HTMLIFrameElement): 'new' | 'known' | 'unreachable' {
  const reached = reach(frame);
  if (!reached) return 'unreachable';
  const { page, document } = reached;
  if (watched.has(document)) return 'known';
  watched.add(document);
  // Escape pressed inside a page of the app's own origin is the same gesture.
  page.addEventListener('keydown', onKey);
  followEntries(page, frame);
  walkFromHere(page, frame);
  return 'new';
}

/** Puts the guard back above every entry the frame's page adds. */
function followEntries(page: FramePage, frame: HTMLIFrameElement): void {
  const navigation = page.navigation;
  if (navigation) {
    // pushState, a fragment, navigation.navigate: the entry is there when this fires.
    navigation.addEventListener('currententrychange', (event) => {
      if (event.navigationType === 'push') pushGuard();
      else noteFrames();
    });
  } else {
    const pushState = page.history.pushState.bind(page.history);
    page.history.pushState = (...args: Parameters<History['pushState']>) => {
      pushState(...args);
      pushGuard();
    };
    page.addEventListener('hashchange', () => pushGuard());
  }
  // The next document of the frame commits in the task that hides this one, and brings its
  // entry; the task after it finds that document in the frame.
  page.addEventListener('pagehide', () => {
    setTimeout(() => {
      if (watchFrame(frame) === 'new') pushGuard();
    });
  });
}

/**
 * The page's own history.back() (a router's back link) may not step over our guard: the frame's
 * sandbox forbids moving the app's window, so it would do nothing. This window walks instead, to
 * the guard under which the page was at the entry it asks for, and that walk is no Back. (The
 * guard's own key would not do: the page's later entries share it, and the browser goes to the
 * nearest.)
 */
function walkFromHere(page: FramePage, frame: HTMLIFrameElement): void {
  const walk = (delta: number) => {
    const top = window.navigation;
    const own = page.navigation;
    if (delta === 0) {
      page.location.reload();
      return;
    }
    if (!top || !own || entriesDropped) return;
    const target = own.entries()[(own.currentEntry?.index ?? -1) + delta];
    const here = top.currentEntry;
    const from = here && guards.get(here.key);
    if (!target || !here || !from) return;
    const entries = top.entries();
    const way = delta < 0 ? entries.slice(0, here.index).reverse() : entries.slice(here.index + 1);
    const guard = way
      .map((entry) => guards.get(entry.key))
      .find((noted) => noted?.frames.get(frame) === target.key);
    if (!guard) return;
    pageWalks++;
    // In a task of this window: called from the page's script, the walk would count as the
    // sandboxed page's.
    window.setTimeout(() => history.go(guard.at - from.at));
  };
  Object.assign(page.history, {
    back: () => walk(-1),
    forward: () => walk(1),
    go: (delta?: number) => walk(Math.trunc(Number(delta ?? 0)) || 0),
  });
}

export const onBackGesture: OnBackGesture = (listener) => {
  if (!installed) install();
  listeners.push(listener);
  return () => {
    const index = listeners.lastIndexOf(listener);
    if (index >= 0) listeners.splice(index, 1);
  };
};
