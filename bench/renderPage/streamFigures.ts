/** How long pushes waited from when the provider sent them until a frame showed them. */
export interface DrawingLag {
  /** The longest any push waited from when it was sent until a frame showed it, in milliseconds. */
  worstMs: number;
  /** The wait that 95 pushes in 100 stayed within. */
  p95Ms: number;
  /** The time between frames on this page. */
  frameMs: number;
}

/** What the page measured of one stream. */
export interface StreamFigures {
  pushes: number;
  /** From the first push until the frame after the last one was drawn. */
  wallMs: number;
  /** How long the provider took to send the pushes. */
  sendMs: number;
  lag: DrawingLag;
  /**
   * When the answer was drawn whole after the last push was sent: the page's last change before it
   * went quiet, every block parsed and in place. Undefined when the stream was not waited for, or
   * when the page was still changing at the limit.
   */
  drawnMs?: number;
}
