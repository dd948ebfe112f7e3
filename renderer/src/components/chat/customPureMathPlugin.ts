import remarkMath, { type Options } from 'remark-math';

/** The math syntax of answers: inline math between single dollar signs, display math between lines of "$$". */
export function customPureMathPlugin(this: unknown, options?: Options): undefined {
  return remarkMath.call(this, { singleDollarTextMath: true, ...options });
}
