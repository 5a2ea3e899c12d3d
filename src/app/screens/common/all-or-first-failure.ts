/**
 * Waits until every task has finished. Resolves with all results in order when all succeed;
 * otherwise rejects with the error of the task that failed first in time, dropping the rest.
 */
export async function allOrFirstFailure<T extends readonly unknown[]>(tasks: {
  readonly [K in keyof T]: PromiseLike<T[K]>;
}): Promise<T> {
  let failure: { readonly error: unknown } | undefined;
  const results = await Promise.all(
    (tasks as readonly PromiseLike<unknown>[]).map((task) =>
      Promise.resolve(task).catch((error: unknown) => {
        failure ??= { error };
        return undefined;
      }),
    ),
  );
  if (failure) throw failure.error;
  return results as unknown as T;
}
