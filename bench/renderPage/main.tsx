import { memo, useLayoutEffect, useRef } from 'react';
import { createRoot } from 'react-dom/client';
import '../../renderer/src/assets/index.css';
import { ChatPane } from '../../renderer/src/components/chat/ChatPane';
import { loadTypesetter } from '../../renderer/src/components/chat/mathTypesetting';
import { Chat } from '../../renderer/src/components/chat/MessagesThread';
import Markdown from 'react-markdown';
import { markdownOptions } from '../../renderer/src/components/chat/markdownOptions';
import { useLLMChatStore } from '../../renderer/src/stores/useLLMChatStore';
import { generateSimpleHash } from '../../renderer/src/utils/generateSimpleHash';
import { ANSWERS, earlierThread, longAnswer } from './answers';
import { watchDrawing } from './drawingLag';
import type { StreamFigures } from './streamFigures';

const PUSHES_PER_SECOND = 200;
const parameters = new URLSearchParams(location.search);
const mode = parameters.get('mode') === 'baseline' ? 'baseline' : 'ours';
const earlier = Number(parameters.get('messages') ?? '0');

// The baseline: every message parsed and drawn again on every push.
function BaselineThread() {
  const messages = useLLMChatStore((state) => state.messages);
  return (
    <div className="flex flex-col gap-4">
      {messages.map((message, index) => (
        <div key={`${index}-${generateSimpleHash(message.content)}`}>{message.role === 'assistant' ? <Markdown {...markdownOptions}>{message.content}</Markdown> : message.content}</div>
      ))}
    </div>
  );
}

const Baseline = memo(function Baseline() {
  const scroll = useRef<HTMLDivElement>(null);
  const messages = useLLMChatStore((state) => state.messages);
  useLayoutEffect(() => {
    if (scroll.current) scroll.current.scrollTop = scroll.current.scrollHeight;
  }, [messages]);
  return (
    <div ref={scroll} data-testid="chat.scroll" className="h-full overflow-y-auto bg-white px-6 py-4">
      <div className="mx-auto max-w-3xl">
        <BaselineThread />
      </div>
    </div>
  );
});

function Ours() {
  return <ChatPane />;
}

function pieces(text: string, count: number): string[] {
  const size = Math.ceil(text.length / count);
  return Array.from({ length: count }, (_, index) => text.slice(index * size, (index + 1) * size)).filter((piece) => piece !== '');
}

/**
 * Streams the long answer at the push rate, each push a task of its own as a message from the
 * bridge's socket is; resolves with the number of pushes drawn. A renderer that cannot keep up is
 * fed the next push once it has drawn the last, until the budget of time runs out.
 */
function stream(pushCount: number, budgetMs: number): Promise<number> {
  const chat = useLLMChatStore.getState();
  chat.addMessage({ role: 'user', content: 'Write the long answer.' });
  const queue = pieces(longAnswer(), pushCount);
  const total = queue.length;
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const start = performance.now();
    let drawn = 0;
    let posted = 0;
    const finish = () => requestAnimationFrame(() => requestAnimationFrame(() => resolve(drawn)));
    const post = () => {
      const due = Math.min(total, Math.floor(((performance.now() - start) * PUSHES_PER_SECOND) / 1000) + 1);
      // Never more than one push waiting: a renderer that falls behind is measured push by push, not flooded.
      if (posted < due && posted === drawn) {
        channel.port2.postMessage(posted);
        posted += 1;
      }
    };
    channel.port1.onmessage = ({ data }: MessageEvent<number>) => {
      useLLMChatStore.getState().appendStringToLastMessage(queue[data]!);
      drawn += 1;
      if (drawn === total || performance.now() - start > budgetMs) {
        clearInterval(timer);
        finish();
      } else post();
    };
    const timer = setInterval(post, 1000 / PUSHES_PER_SECOND);
  });
}

const answers = new Map<string, string>();

/** Makes the named answer's text before it is measured: making 5 MB of text is the benchmark's work, not the page's. */
function prepareAnswer(name: string): void {
  if (!answers.has(name)) answers.set(name, ANSWERS[name]!());
}

function answerText(name: string): string {
  prepareAnswer(name);
  return answers.get(name)!;
}

const QUIET_MS = 500;
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * Streams an answer as the provider sends it: a push every 5 ms, each a task of its own as a
 * message from the bridge's socket is, whether or not the page has drawn the last one; then, given
 * a limit, waits until the page has drawn the whole answer, for at most that long.
 */
function streamAtPace(name: string, pushCount: number, drawnLimitMs = 0): Promise<StreamFigures> {
  useLLMChatStore.getState().addMessage({ role: 'user', content: 'Write the answer.' });
  const queue = pieces(answerText(name), pushCount);
  return new Promise((resolve, reject) => {
    const channel = new MessageChannel();
    const start = performance.now();
    const sentAt = (push: number) => start + (push * 1000) / PUSHES_PER_SECOND;
    let posted = 0;
    let received = 0;
    const drawing = watchDrawing(document.querySelector('[data-testid="chat.scroll"]')!, () => received);
    channel.port1.onmessage = async ({ data }: MessageEvent<number>) => {
      useLLMChatStore.getState().appendStringToLastMessage(queue[data]!);
      received += 1;
      if (received < queue.length) return;
      await nextFrame();
      await nextFrame();
      const wallMs = performance.now() - start;
      try {
        const lag = await drawing.stop(sentAt, queue.length);
        const lastSent = sentAt(queue.length - 1);
        resolve({ pushes: queue.length, wallMs, sendMs: lastSent - start, lag, drawnMs: drawnLimitMs > 0 ? await drawnAfter(lastSent, drawnLimitMs) : undefined });
      } catch (error) {
        reject(error);
      }
    };
    const timer = setInterval(() => {
      const due = Math.min(queue.length, Math.floor(((performance.now() - start) * PUSHES_PER_SECOND) / 1000) + 1);
      while (posted < due) channel.port2.postMessage(posted++);
      if (posted === queue.length) clearInterval(timer);
    }, 1000 / PUSHES_PER_SECOND);
  });
}

/**
 * Waits until the page has drawn what it holds: half a second in which nothing on the page changed
 * while it was idle (the worker may still be parsing while the page is idle), or at most the limit.
 * Answers how long after the call the page last changed.
 */
async function untilIdle(limitMs: number): Promise<number> {
  const start = performance.now();
  let quietSince = start;
  const changes = new MutationObserver(() => (quietSince = performance.now()));
  changes.observe(document.body, { subtree: true, childList: true, characterData: true });
  while (performance.now() - quietSince < QUIET_MS && performance.now() - start < limitMs) {
    await new Promise((resolve) => requestIdleCallback(resolve));
  }
  changes.disconnect();
  return quietSince - start;
}

/** How long after `sentAt` the page last changed before it went quiet; undefined when it still changed at the limit. */
async function drawnAfter(sentAt: number, limitMs: number): Promise<number | undefined> {
  const waitingSince = performance.now();
  const lastChange = waitingSince + (await untilIdle(limitMs));
  return performance.now() - waitingSince < limitMs ? lastChange - sentAt : undefined;
}

/** Opens the answer as a stored thread is opened, and gives the page this long to draw it. */
async function reopen(name: string, settleMs: number): Promise<void> {
  const chat = useLLMChatStore.getState();
  chat.setMessages([...chat.messages, { role: 'user', content: 'Write the answer.' }, { role: 'assistant', content: answerText(name) }]);
  await new Promise((resolve) => setTimeout(resolve, settleMs));
  await nextFrame();
}

/** Scrolls the thread from its top to its bottom in this many steps, one a frame, as a user drags the scroll bar. */
async function scrollThrough(steps: number): Promise<void> {
  const scroll = document.querySelector<HTMLElement>('[data-testid="chat.scroll"]')!;
  scroll.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
  for (let step = 0; step <= steps; step++) {
    scroll.scrollTop = ((scroll.scrollHeight - scroll.clientHeight) * step) / steps;
    await nextFrame();
  }
  scroll.scrollTop = scroll.scrollHeight;
  document.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
  await nextFrame();
  await nextFrame();
}

declare global {
  interface Window {
    runBench(pushCount: number, budgetMs: number): Promise<number>;
    prepareAnswer(name: string): void;
    streamAtPace(name: string, pushCount: number, drawnLimitMs?: number): Promise<StreamFigures>;
    reopen(name: string, settleMs: number): Promise<void>;
    untilIdle(limitMs: number): Promise<number>;
    scrollThrough(steps: number): Promise<void>;
  }
}

// Both renderers meet the stream as a page that has drawn answers before, each with its own
// drawing: code compiled, typesetter come, math fonts loaded.
function WarmUp({ onDone }: { onDone: () => void }) {
  useLayoutEffect(() => {
    void loadTypesetter()
      .then(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
      .then(() => document.fonts.ready)
      .then(onDone);
  }, [onDone]);
  const thread = earlierThread(8);
  return (
    <div style={{ position: 'absolute', visibility: 'hidden' }}>
      {mode === 'baseline' ? Markdown({ ...markdownOptions, children: thread.map((message) => message.content).join('\n\n') }) : <Chat messages={thread} />}
    </div>
  );
}

const root = createRoot(document.getElementById('root')!);
window.runBench = stream;
window.prepareAnswer = prepareAnswer;
window.streamAtPace = streamAtPace;
window.reopen = reopen;
window.untilIdle = untilIdle;
window.scrollThrough = scrollThrough;
root.render(
  <WarmUp
    onDone={() => {
      useLLMChatStore.getState().setMessages(earlierThread(earlier));
      root.render(mode === 'baseline' ? <Baseline /> : <Ours />);
    }}
  />,
);
