// Listening errors people can act on, named by the setting that chose the port.

/** A listening port that is already taken, named by the setting that chose it. */
export class PortInUseError extends Error {
  constructor(
    readonly setting: string,
    readonly port: number,
  ) {
    super(
      `Port ${port} (${setting}) is already in use on 127.0.0.1; stop whatever holds it or set ${setting}.`,
    );
  }
}

/** Runs `start`, turning "address in use" into a PortInUseError naming the setting. */
export async function listenNamed<T>(setting: string, port: number, start: () => Promise<T>): Promise<T> {
  try {
    return await start();
  } catch (err) {
    if ((err as NodeJS.ErrnoException)?.code === 'EADDRINUSE') throw new PortInUseError(setting, port);
    throw err;
  }
}
