// A scriptable stand-in of the host's channels for Node tests: records every call, answers as the
// test says, and delivers host calls into the app.

import { MissingPluginException, PlatformException } from '../channels';
import type { ChannelName, ChannelTransport, CodecValue } from '../types';

export interface RecordedCall {
  channel: ChannelName;
  method: string;
  args: CodecValue;
}

export type FakeAnswer = CodecValue | ((args: CodecValue) => CodecValue | Promise<CodecValue>);

type HostCallListener = (channel: ChannelName, method: string, args: CodecValue) => void | Promise<void>;

export class FakeChannelTransport implements ChannelTransport {
  readonly calls: RecordedCall[] = [];
  private readonly answers = new Map<string, FakeAnswer>();
  private readonly failures = new Map<string, Error>();
  private readonly listeners = new Set<HostCallListener>();

  private static key(channel: ChannelName, method: string): string {
    return `${channel}#${method}`;
  }

  /** Answers every later call of the method with the value, or with what the function gives. */
  answer(channel: ChannelName, method: string, answer: FakeAnswer): this {
    const key = FakeChannelTransport.key(channel, method);
    this.failures.delete(key);
    this.answers.set(key, answer);
    return this;
  }

  /** Fails every later call of the method; by default as a host failure without a message. */
  fail(channel: ChannelName, method: string, error: Error = new PlatformException('error')): this {
    const key = FakeChannelTransport.key(channel, method);
    this.answers.delete(key);
    this.failures.set(key, error);
    return this;
  }

  /** The recorded calls of one channel, or of one method of it. */
  callsTo(channel: ChannelName, method?: string): RecordedCall[] {
    return this.calls.filter((c) => c.channel === channel && (method === undefined || c.method === method));
  }

  async invoke(channel: ChannelName, method: string, args: CodecValue): Promise<CodecValue> {
    this.calls.push({ channel, method, args });
    const key = FakeChannelTransport.key(channel, method);
    const failure = this.failures.get(key);
    if (failure) throw failure;
    if (!this.answers.has(key)) throw new MissingPluginException(channel, method);
    const answer = this.answers.get(key) as FakeAnswer;
    return typeof answer === 'function' ? answer(args) : answer;
  }

  onHostCall(listener: HostCallListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Delivers a call from the host; resolves when the app's handlers have finished with it. */
  async hostCall(channel: ChannelName, method: string, args: CodecValue = null): Promise<void> {
    await Promise.all([...this.listeners].map(async (listener) => listener(channel, method, args)));
  }
}
