const megabyte = 1024 * 1024;

function megabytes(bytes: number): string {
  const value = bytes / megabyte;
  return `${value.toFixed(1).replace(/\.0$/, '')} MB`;
}

/** Why a picture of `size` bytes cannot be sent, in the employee's words. */
export function tooLargeMessage(size: number, limit: number): string {
  // A picture just over the limit must not read as being at the limit.
  const shown =
    megabytes(size) === megabytes(limit) ? `${(size / megabyte).toFixed(2)} MB` : megabytes(size);
  return `This picture is ${shown}; a picture can be at most ${megabytes(limit)}. Take it again or choose a smaller one.`;
}
