/** How a call ended: with its value, or with what it threw. */
export async function outcomeOf<T>(
  call: Promise<T>,
): Promise<{ value: T; error?: undefined } | { error: unknown }> {
  try {
    return { value: await call };
  } catch (error) {
    return { error };
  }
}
