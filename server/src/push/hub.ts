import { randomBytes } from 'node:crypto';
import type { WebSocket } from 'ws';
import type { Db } from '../db/open.js';

/**
 * The push service. Devices register over WebSocket and take an alias (the signed-in user id).
 * A message is addressed to an alias and goes to every device holding that alias; each device
 * keeps its copy until it acknowledges it or the copy expires (store and forward). A notice for
 * an alias that no device holds yet is kept for the first devices that take the alias. Each
 * message is sent at most once per connection.
 */

export interface NotificationBody {
  alert: string;
  extras: { msgid: string; sendusername: string; createtime: string; files: string; title: string };
}

interface Connection {
  socket: WebSocket;
  registrationId: string | null;
  /** Messages (by internal sequence number) already sent on this connection. */
  sent: Set<number>;
  /** Push id -> sequence numbers sent with it, for acknowledgements. */
  sentByPushId: Map<string, number[]>;
  /** Which hello of this service the connection's was (0 before its hello). */
  hello: number;
}

const MAX_FRAME = 16 * 1024;

export class PushHub {
  private readonly connections = new Map<string, Set<Connection>>();
  private counter = 0;
  private hellos = 0;
  private readonly sweeper: NodeJS.Timeout;

  constructor(
    private readonly db: Db,
    private readonly keepMs: number,
  ) {
    this.sweeper = setInterval(() => this.sweep(), 10 * 60_000);
    this.sweeper.unref();
  }

  // ---- sending -------------------------------------------------------------------------------

  /** Sends a notice to every device of `alias`; returns the push message id. */
  sendNotification(alias: string, body: NotificationBody, forcedPushId?: string): string {
    return this.send(alias, 'notification', (pushId) => ({ type: 'notification', pushId, ...body }), {
      keepForNewDevices: true,
      pushId: forcedPushId,
    });
  }

  /** Sends a custom message carrying `iscommand` to every device of `alias` but `except`. */
  sendCommand(alias: string, iscommand: string, except?: string): { pushId: string; devices: number } {
    const devices = this.registrationsOf(alias).filter((r) => r !== except).length;
    const pushId = this.send(
      alias,
      'message',
      (id) => ({ type: 'message', pushId: id, message: '', extras: { iscommand } }),
      { keepForNewDevices: false, except },
    );
    return { pushId, devices };
  }

  /** `alias` signed in on `deviceId`: every other device of that alias is told to sign out. */
  signOutOtherDevices(alias: string, deviceId: string): void {
    // Commands still waiting for the device that signs in are stale now.
    this.db
      .prepare(
        `DELETE FROM push_delivery WHERE registrationId = ? AND ackedAt IS NULL
         AND seq IN (SELECT seq FROM push_message WHERE kind = 'message')`,
      )
      .run(deviceId);
    if (this.registrationsOf(alias).some((r) => r !== deviceId)) this.sendCommand(alias, '1', deviceId);
  }

  private registrationsOf(alias: string): string[] {
    if (alias === '') return [];
    return this.db.prepare('SELECT id FROM push_registration WHERE alias = ?').pluck().all(alias) as string[];
  }

  private send(
    alias: string,
    kind: 'notification' | 'message',
    frame: (pushId: string) => object,
    opts: { keepForNewDevices: boolean; pushId?: string; except?: string },
  ): string {
    const pushId = opts.pushId ?? this.newPushId();
    const targets = this.registrationsOf(alias).filter((r) => r !== opts.except);
    const text = JSON.stringify(frame(pushId));
    const expiresAt = Date.now() + this.keepMs;
    const seq = this.db.transaction(() => {
      const forAny = targets.length === 0 && opts.keepForNewDevices ? 1 : 0;
      const s = Number(
        this.db
          .prepare(
            'INSERT INTO push_message (pushId, alias, kind, frame, expiresAt, forAnyDevice) VALUES (?, ?, ?, ?, ?, ?)',
          )
          .run(pushId, alias, kind, text, expiresAt, forAny).lastInsertRowid,
      );
      const ins = this.db.prepare('INSERT OR IGNORE INTO push_delivery (seq, registrationId) VALUES (?, ?)');
      for (const r of targets) ins.run(s, r);
      return s;
    })();
    for (const r of targets) for (const c of this.connections.get(r) ?? []) this.write(c, seq, pushId, text);
    return pushId;
  }

  private newPushId(): string {
    this.counter = (this.counter + 1) % 100000;
    return `${Date.now()}${String(this.counter).padStart(5, '0')}`;
  }

  private write(c: Connection, seq: number, pushId: string, frame: string): void {
    if (c.sent.has(seq) || c.socket.readyState !== c.socket.OPEN) return;
    c.sent.add(seq);
    const seqs = c.sentByPushId.get(pushId) ?? [];
    seqs.push(seq);
    c.sentByPushId.set(pushId, seqs);
    c.socket.send(frame);
  }

  /** Sends everything waiting for the connection's device and its current alias. */
  private flush(c: Connection): void {
    if (!c.registrationId) return;
    const rows = this.db
      .prepare(
        `SELECT m.seq, m.pushId, m.frame FROM push_delivery d JOIN push_message m ON m.seq = d.seq JOIN push_registration r ON r.id = d.registrationId
         WHERE d.registrationId = ? AND d.ackedAt IS NULL AND m.expiresAt > ? AND m.alias = r.alias ORDER BY m.seq`,
      )
      .all(c.registrationId, Date.now()) as { seq: number; pushId: string; frame: string }[];
    for (const r of rows) this.write(c, r.seq, r.pushId, r.frame);
  }

  // ---- connections ---------------------------------------------------------------------------

  /** Serves one WebSocket connection of a device. */
  accept(socket: WebSocket): void {
    const c: Connection = {
      socket,
      registrationId: null,
      sent: new Set(),
      sentByPushId: new Map(),
      hello: 0,
    };
    const helloTimer = setTimeout(() => c.registrationId || socket.close(1008, 'hello expected'), 15_000);
    socket.on('message', (data, isBinary) => {
      if (isBinary) return;
      const text = data.toString();
      if (text.length > MAX_FRAME) return;
      let frame: unknown;
      try {
        frame = JSON.parse(text);
      } catch {
        return;
      }
      if (!frame || typeof frame !== 'object') return;
      // A failing frame must not take the process (and every other device) down with it.
      try {
        this.onFrame(c, frame as Record<string, unknown>);
      } catch (e) {
        console.error('push: frame failed', e);
        socket.close(1011, 'server error');
      }
    });
    socket.on('close', () => {
      clearTimeout(helloTimer);
      if (c.registrationId) this.connections.get(c.registrationId)?.delete(c);
    });
    socket.on('error', () => socket.terminate());
  }

  private onFrame(c: Connection, f: Record<string, unknown>): void {
    if (f.type === 'hello' && !c.registrationId) {
      const asked =
        typeof f.registrationId === 'string' && f.registrationId.length <= 64 ? f.registrationId : '';
      const known =
        asked !== '' && this.db.prepare('SELECT 1 FROM push_registration WHERE id = ?').get(asked);
      const id = known ? asked : randomBytes(9).toString('hex');
      if (!known)
        this.db.prepare('INSERT INTO push_registration (id, createdAt) VALUES (?, ?)').run(id, Date.now());
      c.registrationId = id;
      c.hello = ++this.hellos;
      let set = this.connections.get(id);
      if (!set) this.connections.set(id, (set = new Set()));
      set.add(c);
      c.socket.send(JSON.stringify({ type: 'registered', registrationId: id }));
      this.flush(c);
      return;
    }
    if (!c.registrationId) return;
    if (f.type === 'alias' && typeof f.alias === 'string' && f.alias.length <= 100) {
      this.setAlias(c.registrationId, f.alias);
      c.socket.send(JSON.stringify({ type: 'alias-set', alias: f.alias }));
      for (const other of this.connections.get(c.registrationId) ?? []) this.flush(other);
    } else if (f.type === 'ack' && typeof f.pushId === 'string') {
      const seqs = c.sentByPushId.get(f.pushId) ?? [];
      const upd = this.db.prepare(
        'UPDATE push_delivery SET ackedAt = ? WHERE registrationId = ? AND seq = ?',
      );
      for (const s of seqs) upd.run(Date.now(), c.registrationId, s);
      // Once the acknowledgement is on the service's storage: until the client has this, it
      // cannot tell an acknowledgement that arrived from one lost with a connection, and holds
      // the next notice back. Also for an id this connection never carried: nothing is kept
      // for it, and the client's wait ends.
      c.socket.send(JSON.stringify({ type: 'receipt', pushId: f.pushId }));
    }
  }

  private setAlias(registrationId: string, alias: string): void {
    this.db.transaction(() => {
      this.db.prepare('UPDATE push_registration SET alias = ? WHERE id = ?').run(alias, registrationId);
      // Notices kept for this alias until a device took it.
      if (alias !== '')
        this.db
          .prepare(
            'INSERT OR IGNORE INTO push_delivery (seq, registrationId) SELECT seq, ? FROM push_message WHERE alias = ? AND forAnyDevice = 1 AND expiresAt > ?',
          )
          .run(registrationId, alias, Date.now());
    })();
  }

  /** Drops expired messages and their delivery state. */
  sweep(): void {
    const now = Date.now();
    this.db.transaction(() => {
      this.db
        .prepare('DELETE FROM push_delivery WHERE seq IN (SELECT seq FROM push_message WHERE expiresAt <= ?)')
        .run(now);
      this.db.prepare('DELETE FROM push_message WHERE expiresAt <= ?').run(now);
    })();
  }

  /**
   * The devices holding `alias` that are connected now, each with the number of its newest
   * connection's hello (tests wait on it for a device to have come back).
   */
  connectedDevices(alias: string): { registrationId: string; hello: number }[] {
    return this.registrationsOf(alias).flatMap((registrationId) => {
      const live = [...(this.connections.get(registrationId) ?? [])].filter((c) => c.socket.readyState === 1);
      return live.length ? [{ registrationId, hello: Math.max(...live.map((c) => c.hello)) }] : [];
    });
  }

  /** Connected devices (sockets) right now. */
  connectionCount(): number {
    let n = 0;
    for (const s of this.connections.values()) n += s.size;
    return n;
  }

  close(): void {
    clearInterval(this.sweeper);
    for (const set of this.connections.values()) for (const c of set) c.socket.terminate();
    this.connections.clear();
  }
}
