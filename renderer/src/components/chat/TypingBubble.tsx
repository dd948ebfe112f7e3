const DOT_DELAYS_MS = [0, 150, 300];

/** Three dots that rise and fall in turn while a request runs. */
export function TypingBubble() {
  return (
    <div data-testid="chat.typing" className="flex w-fit flex-row gap-[6px] rounded-full bg-gray-100 px-4 py-3">
      {DOT_DELAYS_MS.map((delay) => (
        <span key={delay} className="animate-typing h-2 w-2 rounded-full bg-gray-400" style={{ animationDelay: `${delay}ms` }} />
      ))}
    </div>
  );
}
