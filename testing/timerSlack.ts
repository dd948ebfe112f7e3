// A timer counts from the event loop's clock, read when its iteration began: on a loaded machine a
// wait, measured where its events are received, can come out some milliseconds short.
export const TIMER_SLACK_MS = 25;
