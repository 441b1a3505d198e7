/**
 * Records the touch listeners that elements hold, with whether each is passive, from now until `stop`: a listener
 * that is not passive makes every scroll over its element wait for the page's thread.
 */
export function trackTouchListeners(): { on(target: EventTarget): { type: string; passive: boolean }[]; stop(): void } {
  // The test DOM's elements may come from another realm than the global EventTarget: patch their own prototype.
  let proto: EventTarget = document.createElement('div');
  while (!Object.prototype.hasOwnProperty.call(proto, 'addEventListener')) proto = Object.getPrototypeOf(proto) as EventTarget;
  const add = proto.addEventListener;
  const remove = proto.removeEventListener;
  const held = new Map<EventTarget, Map<string, Map<unknown, boolean>>>();
  const byType = (target: EventTarget, type: string) => {
    let types = held.get(target);
    if (!types) held.set(target, (types = new Map()));
    let listeners = types.get(type);
    if (!listeners) types.set(type, (listeners = new Map()));
    return listeners;
  };
  proto.addEventListener = function (this: EventTarget, type: string, listener: unknown, options?: boolean | AddEventListenerOptions) {
    // A touch listener is passive only when it says so (a document-level default aside, which the app never has).
    if (type.startsWith('touch')) byType(this, type).set(listener, typeof options === 'object' && options.passive === true);
    return add.call(this, type, listener as EventListener, options);
  };
  proto.removeEventListener = function (this: EventTarget, type: string, listener: unknown, options?: boolean | EventListenerOptions) {
    if (type.startsWith('touch')) byType(this, type).delete(listener);
    return remove.call(this, type, listener as EventListener, options);
  };
  return {
    on: (target) => [...(held.get(target) ?? new Map<string, Map<unknown, boolean>>())].flatMap(([type, listeners]) => [...listeners.values()].map((passive) => ({ type, passive }))).sort((a, b) => a.type.localeCompare(b.type)),
    stop: () => {
      proto.addEventListener = add;
      proto.removeEventListener = remove;
    },
  };
}
