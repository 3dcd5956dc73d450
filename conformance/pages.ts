import type { Session } from './client.ts';
import type { PageFinding } from './report.ts';

export interface PageWalkOptions {
  server: string;
  imageServer?: string;
  origin: string;
  session: Session;
  world: number;
  ids: Record<string, string>;
  progress: (line: string) => void;
}

export async function pageWalk(
  options: PageWalkOptions,
): Promise<{ opened: number; findings: PageFinding[] }> {
  void options;
  return { opened: 0, findings: [] };
}
