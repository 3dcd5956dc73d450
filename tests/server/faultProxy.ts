// A game web server with faults: a proxy in front of the stand-in that spoils chosen operations the
// way a server of another make might, so the conformance kit can be shown to find each fault.
import { createServer, request as httpRequest, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

export type Fault =
  /** The field is left out of every reply of the operation. */
  | { kind: 'dropField'; path: string; field: string }
  /** A carried-out request answers a result code the operation does not have. */
  | { kind: 'unlistedResult'; path: string; code: string }
  /** A request naming another signed-in player as the actor is carried out as that player's. */
  | { kind: 'forgedActor'; path: string; param: string }
  /** Anyone's request is carried out as the first signed-in player's (the leader's). */
  | { kind: 'skipLeader'; path: string }
  /** The same, where the first signed-in player wrote the post or comment. */
  | { kind: 'skipAuthor'; path: string }
  /** The parameter is read as `value` whatever was sent (a fixed value not checked). */
  | { kind: 'anyValue'; path: string; param: string; value: string }
  /** A list of more ids than the server takes is cut to the ids it takes instead of refused. */
  | { kind: 'anyIdCount'; path: string; param: string }
  /** Replies that are not refusals come out as broken XML. */
  | { kind: 'brokenXml'; path: string }
  /** The paging fragment loses everything after its first piece. */
  | { kind: 'truncatedPaging'; path: string }
  /** Every request is refused with an errorCode. */
  | { kind: 'refuse'; path: string }
  /** A parameter sent twice is carried out with its first value, and then answered with an errorCode. */
  | { kind: 'refuseAfterDoing'; path: string; param: string };

export interface FaultProxy {
  url: string;
  close(): Promise<void>;
}

function readAll(stream: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    stream.on('data', (c: Buffer) => chunks.push(c));
    stream.on('end', () => resolve(Buffer.concat(chunks)));
    stream.on('error', reject);
  });
}

/** The most ids the stand-in takes in one list. */
const MOST_IDS = 10;

const cookiePair = (header: string | undefined) => (header ?? '').split(';')[0] ?? '';

export async function startFaultProxy(target: string, faults: readonly Fault[]): Promise<FaultProxy> {
  const upstream = new URL(target);
  /** Session cookies of the players signed in through the proxy, in sign-in order. */
  const sessions: Array<{ userId: string; cookie: string }> = [];

  const server = createServer((req, res) => {
    void (async () => {
      const body = await readAll(req);
      const path = /^\/pelm\/(.+)$/.exec(req.url ?? '')?.[1] ?? '';
      const mine = faults.filter((f) => f.path === path);
      const headers = { ...req.headers, host: upstream.host };
      const cookie = cookiePair(req.headers.cookie);
      const actingAs = sessions.find((s) => s.cookie === cookie);
      for (const f of mine) {
        if (f.kind === 'forgedActor') {
          const named = new URLSearchParams(body.toString()).get(f.param);
          const other = sessions.find((s) => s.userId === named);
          if (other && actingAs && other !== actingAs) headers.cookie = other.cookie;
        }
        const asFirst = f.kind === 'skipLeader' || f.kind === 'skipAuthor';
        if (asFirst && sessions[0] && actingAs && actingAs !== sessions[0]) {
          headers.cookie = sessions[0].cookie;
        }
      }
      let sent = body;
      for (const f of mine) {
        if (f.kind !== 'anyValue' && f.kind !== 'anyIdCount') continue;
        const pieces = sent.toString().split('&');
        const at = pieces.findIndex((p) => p.startsWith(`${f.param}=`));
        if (at < 0) continue;
        pieces[at] =
          f.kind === 'anyValue'
            ? `${f.param}=${f.value}`
            : `${f.param}=${pieces[at]!.slice(f.param.length + 1)
                .split(',')
                .slice(0, MOST_IDS)
                .join(',')}`;
        sent = Buffer.from(pieces.join('&'));
      }
      const twice = mine.find((f) => f.kind === 'refuseAfterDoing');
      if (twice?.kind === 'refuseAfterDoing') {
        const pieces = body.toString().split('&');
        const named = pieces.filter((p) => p.startsWith(`${twice.param}=`));
        if (named.length > 1) sent = Buffer.from(pieces.filter((p) => p !== named[1]).join('&'));
      }
      headers['content-length'] = String(sent.length);
      const reply = await new Promise<IncomingMessage>((resolve, reject) => {
        const out = httpRequest(
          { host: upstream.hostname, port: upstream.port, method: req.method, path: req.url, headers },
          resolve,
        );
        out.on('error', reject);
        out.end(sent);
      });
      let text = (await readAll(reply)).toString('utf8');
      if (req.url === '/session' && reply.statusCode === 200) {
        const userId = /<user_id>(\d+)<\/user_id>/.exec(text)?.[1];
        if (userId) sessions.push({ userId, cookie: cookiePair(reply.headers['set-cookie']?.[0]) });
      }
      const refused = text.includes('<errorCode>');
      for (const f of mine) {
        if (f.kind === 'dropField')
          text = text.replace(new RegExp(`<${f.field}>[^<]*</${f.field}>`, 'g'), '');
        if (f.kind === 'unlistedResult' && !refused)
          text = text.replace(/<result>[^<]*<\/result>/, `<result>${f.code}</result>`);
        if (f.kind === 'brokenXml' && !refused) text = text.replace('</data>', '</date>');
        if (f.kind === 'refuseAfterDoing' && sent !== body)
          text = '<response><data><errorCode>duplicate_parameter</errorCode></data></response>';
        if (f.kind === 'refuse')
          text = '<response><data><errorCode>refused_by_proxy</errorCode></data></response>';
        if (f.kind === 'truncatedPaging') text = text.replace(/(<paging>[^<,]*),[^<]*(<\/paging>)/g, '$1$2');
      }
      const outHeaders = { ...reply.headers };
      delete outHeaders['content-length'];
      res.writeHead(reply.statusCode ?? 502, outHeaders);
      res.end(text);
    })().catch(() => {
      res.writeHead(502);
      res.end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
