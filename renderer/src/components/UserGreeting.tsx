import { useEffect, useRef, useState } from 'react';
import { useFlagsStore } from '../stores/useFlagsStore';
import { cn } from '../utils/cn';
import { ToolTip } from './common/ToolTip';
import { delayToNextHour, getTimeOfDayGreeting, GREETING_REFRESH_MS } from './userGreeting';

/** "How can I help you" and the time of day, read again at every full hour, with the incognito badge. */
export function UserGreeting({ className }: { className?: string }) {
  const isIncognito = useFlagsStore((state) => state.isIncognito);
  const [timeOfDay, setTimeOfDay] = useState(getTimeOfDayGreeting);
  const oneShot = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const repeating = useRef<ReturnType<typeof setInterval> | undefined>(undefined);

  // scheduleNextUpdate: after every drawing, so the band of the hour is read again whenever the greeting is drawn.
  useEffect(() => {
    clearTimeout(oneShot.current);
    clearInterval(repeating.current);
    const delay = delayToNextHour();
    setTimeOfDay(getTimeOfDayGreeting());
    oneShot.current = setTimeout(() => {
      setTimeOfDay(getTimeOfDayGreeting());
      repeating.current = setInterval(() => setTimeOfDay(getTimeOfDayGreeting()), GREETING_REFRESH_MS);
    }, delay);
  });

  useEffect(
    () => () => {
      clearTimeout(oneShot.current);
      clearInterval(repeating.current);
    },
    [],
  );

  return (
    <div data-testid="greeting.line" className={cn('flex flex-row items-center text-[16px] text-gray-500', className)}>
      <span>How can I help you {timeOfDay}?</span>
      {isIncognito && (
        <ToolTip content="No history. No memory." position="bottom" delay={0}>
          <span data-testid="greeting.incognito" className="ml-1 text-rose-500">
            Incognito🕵🏻
          </span>
        </ToolTip>
      )}
    </div>
  );
}
