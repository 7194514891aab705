// The circuit search: how far current runs from one cell.
import type { Cell } from "./board";
import { neighbourAcross, oppositePort, type Port } from "./tiles";

/** The tracks of a cell as its tile now lies; none where there is no tile. */
export type LinksAt = (cell: Cell) => readonly (readonly Port[])[];

export interface TrackEnd extends Cell {
  port: Port;
}

/** Every track end that current from `start` reaches, each once, in the order reached. */
export function traceCircuit(start: Cell, linksAt: LinksAt): TrackEnd[] {
  const reached: TrackEnd[] = [];
  const visited = new Set<string>();
  const queue: { cell: Cell; inPort: Port | null }[] = [{ cell: start, inPort: null }];

  /** False when current has been at this end before. */
  const reach = ({ row, col }: Cell, port: Port): boolean => {
    const key = `${row},${col},${port}`;
    if (visited.has(key)) return false;
    visited.add(key);
    reached.push({ row, col, port });
    return true;
  };

  for (const { cell, inPort } of queue) {
    // The start feeds all its tracks. Elsewhere current keeps to the track it
    // came in on: that is what holds the two tracks of a bridge apart.
    const links = linksAt(cell);
    const exitPorts = inPort === null ? links.flat() : links.find((group) => group.includes(inPort));
    if (!exitPorts) continue;
    if (inPort !== null) reach(cell, inPort);
    for (const port of exitPorts) {
      if (reach(cell, port)) queue.push({ cell: neighbourAcross(cell, port), inPort: oppositePort(port) });
    }
  }
  return reached;
}
