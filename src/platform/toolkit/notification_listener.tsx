import { createContext, type ComponentChildren } from 'preact';
import { useContext, useMemo, useRef } from 'preact/hooks';

/** A message a view sends up the view tree to whichever ancestor listens for its kind. */
export abstract class Notification {}

type Handler = (notification: Notification) => boolean;

/** One listener in the chain from a view to the root; a handler answering true stops the notification there. */
export class NotificationChain {
  constructor(
    private readonly _parent: NotificationChain | null,
    private readonly _kind: abstract new (...args: never[]) => Notification,
    private readonly _handler: () => Handler,
  ) {}

  /** Sends `notification` up from this listener; answers whether some listener handled it. */
  dispatch(notification: Notification): boolean {
    if (notification instanceof this._kind && this._handler()(notification)) return true;
    return this._parent?.dispatch(notification) ?? false;
  }
}

const ChainContext = createContext<NotificationChain | null>(null);

/** Listens for notifications of `kind` sent by views below it. */
export function NotificationListener<N extends Notification>(props: {
  kind: abstract new (...args: never[]) => N;
  onNotification: (notification: N) => boolean;
  children: ComponentChildren;
}) {
  const parent = useContext(ChainContext);
  const handler = useRef(props.onNotification);
  handler.current = props.onNotification;
  const chain = useMemo(
    () => new NotificationChain(parent, props.kind, () => handler.current as Handler),
    [parent, props.kind],
  );
  return <ChainContext.Provider value={chain}>{props.children}</ChainContext.Provider>;
}
