import type {
  DeviceAuth,
  DeviceAuthAvailability,
  DeviceAuthOutcome,
  DeviceAuthPrompt,
} from '../device_auth/types';

/** The phone's biometrics as a test sets them: each prompt waits for the test's answer. */
export class FakeDeviceAuth implements DeviceAuth {
  availabilityAnswer: DeviceAuthAvailability = 'ready';
  readonly prompts: DeviceAuthPrompt[] = [];
  settingsOpened = 0;
  private answers: ((outcome: DeviceAuthOutcome) => void)[] = [];

  async availability(): Promise<DeviceAuthAvailability> {
    return this.availabilityAnswer;
  }

  authenticate(prompt: DeviceAuthPrompt): Promise<DeviceAuthOutcome> {
    this.prompts.push(prompt);
    return new Promise((resolve) => this.answers.push(resolve));
  }

  async openSecuritySettings(): Promise<void> {
    this.settingsOpened++;
  }

  /** Prompts shown and not answered yet. */
  get open(): number {
    return this.answers.length;
  }

  /** Ends the oldest open prompt. */
  answer(outcome: DeviceAuthOutcome): void {
    const next = this.answers.shift();
    if (!next) throw new Error('No prompt is showing');
    next(outcome);
  }
}

/** A clock the test moves. */
export class FakeClock {
  wall = 1_000_000;
  elapsed = 5_000;

  wallMs = (): number => this.wall;
  elapsedMs = (): number => this.elapsed;

  /** Both clocks move on by `ms`. */
  advance(ms: number): void {
    this.wall += ms;
    this.elapsed += ms;
  }
}
