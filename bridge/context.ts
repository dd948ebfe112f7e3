// The page's `context`: its members and their types come from the operation table, so a member
// cannot be wired to another operation than the one it is named for.
import type { CapturedEvent, EventKind, Events, OperationAnswer, OperationArgs, OperationName } from './operations.js';
import { OPERATION_NAMES } from './operations.js';

/** Where each listener registrar sits on `context`, and the kind of event it subscribes to. */
export const REGISTRARS = {
  onEnterFullScreen: 'enterFullScreen',
  onExitFullScreen: 'exitFullScreen',
  fullscreenChange: 'fullscreenChange',
  onQueryModelResponse: 'queryModelResponse',
  onStreamResponse: 'streamResponse',
  onAddFiles: 'addFiles',
  onStreamError: 'streamError',
  'fileOperations.onAddFiles': 'addFiles',
  'mentacraft.onStreamMentacraftResponse': 'mentacraftStatus',
  'events.onStreamEvent': 'streamEvent',
  'events.onStreamError': 'streamEventError',
} as const satisfies Record<string, EventKind>;

/** Members that send their request and return nothing at once; the answer is never looked at. */
const FIRE_AND_FORGET = ['setModel', 'setSystemMessage'] as const satisfies readonly OperationName[];

/** Events whose callback is called without arguments. */
const NOTICE_KINDS = ['enterFullScreen', 'exitFullScreen'] as const satisfies readonly EventKind[];

/** Answer text: its callback is also told the thread of the request it answers. */
const ANSWER_KINDS = ['queryModelResponse', 'streamResponse'] as const satisfies readonly EventKind[];

/** Members that take other arguments than their operation, and how those are packed into its own. */
const PACKERS = {
  'analytics.captureEvent': (event: string, params: CapturedEvent['params']): OperationArgs<'analytics.captureEvent'> => [{ event, params }],
} satisfies { [N in OperationName]?: (...args: never[]) => OperationArgs<N> };

type FireAndForgetName = (typeof FIRE_AND_FORGET)[number];
type PackedName = keyof typeof PACKERS;
type RegistrarPath = keyof typeof REGISTRARS;

export type EventCallback<K extends EventKind> = K extends (typeof NOTICE_KINDS)[number]
  ? () => void
  : K extends (typeof ANSWER_KINDS)[number]
    ? (text: Events[K], threadId: string | undefined) => void
    : (payload: Events[K]) => void;

type RequestMember<N extends OperationName> = N extends FireAndForgetName
  ? (...args: OperationArgs<N>) => void
  : N extends PackedName
    ? (...args: Parameters<(typeof PACKERS)[N]>) => Promise<OperationAnswer<N>>
    : (...args: OperationArgs<N>) => Promise<OperationAnswer<N>>;

type Path = OperationName | RegistrarPath;
type MemberAt<P extends Path> = P extends OperationName
  ? RequestMember<P>
  : P extends RegistrarPath
    ? (callback: EventCallback<(typeof REGISTRARS)[P]>) => void
    : never;
type TopLevelPath = Exclude<Path, `${string}.${string}`>;
type GroupOf<P> = P extends `${infer Group}.${string}` ? Group : never;
type GroupName = GroupOf<Path>;
type Group<G extends string> = { [P in Extract<Path, `${G}.${string}`> as P extends `${G}.${infer Member}` ? Member : never]: MemberAt<P> };

/** The `context` object the page finds in its global scope. */
export type Context = { isFullScreen: false; locale: string } & { [P in TopLevelPath]: MemberAt<P> } & { [G in GroupName]: Group<G> };

/** What `context` needs of the connection to the back end. */
export interface ContextTransport {
  request(operation: OperationName, args: unknown[]): Promise<unknown>;
  /** Hands each event of the kind to `deliver`, in place of whatever was subscribed to it before. */
  subscribe(kind: EventKind, deliver: (payload: unknown, threadId: string | undefined) => void): void;
}

function includes<T extends string>(names: readonly T[], name: string): name is T {
  return (names as readonly string[]).includes(name);
}

function requestMember(transport: ContextTransport, operation: OperationName): (...args: never[]) => unknown {
  const send = (args: unknown[]) => {
    // JSON turns a trailing undefined into null, so an optional argument left undefined is not sent.
    const sent = [...args];
    while (sent.length > 0 && sent.at(-1) === undefined) sent.pop();
    return transport.request(operation, sent);
  };
  if (includes(FIRE_AND_FORGET, operation)) {
    return (...args: unknown[]) => {
      send(args).catch(() => undefined);
    };
  }
  if (Object.hasOwn(PACKERS, operation)) {
    const pack = PACKERS[operation as PackedName] as (...args: unknown[]) => unknown[];
    return (...args: unknown[]) => send(pack(...args));
  }
  return (...args: unknown[]) => send(args);
}

function registrar(transport: ContextTransport, kind: EventKind): (callback: (...args: unknown[]) => void) => void {
  return (callback) =>
    transport.subscribe(kind, (payload, threadId) => {
      if (includes(NOTICE_KINDS, kind)) callback();
      else if (includes(ANSWER_KINDS, kind)) callback(payload, threadId);
      else callback(payload);
    });
}

/** Builds `context`: one member for each operation of the table and each registrar, in their groups. */
export function buildContext(transport: ContextTransport, locale: string): Context {
  const root: Record<string, unknown> = { isFullScreen: false, locale };
  const place = (path: string, member: unknown) => {
    const [group, name] = path.includes('.') ? path.split('.') : [undefined, path];
    const home = group === undefined ? root : ((root[group] ??= {}) as Record<string, unknown>);
    home[name!] = member;
  };
  for (const operation of OPERATION_NAMES) place(operation, requestMember(transport, operation));
  for (const [path, kind] of Object.entries(REGISTRARS)) place(path, registrar(transport, kind));
  // Each member was placed at the path its type is derived from.
  return root as Context;
}
