// SMS gateways. Production would plug a provider in behind SmsGateway.
export interface SmsGateway {
  send(mobile: string, code: string, purpose: string): Promise<void>
}

/** Prints codes on the server console and keeps the last one per mobile for tests. */
export class ConsoleSmsGateway implements SmsGateway {
  private last = new Map<string, string>()
  constructor(private print: (line: string) => void = (l) => console.log(l)) {}

  async send(mobile: string, code: string, purpose: string): Promise<void> {
    this.last.set(mobile, code)
    this.print(`[短信] ${mobile} 验证码 ${code}（${purpose}），5分钟内有效`)
  }

  lastCode(mobile: string): string | undefined {
    return this.last.get(mobile)
  }
}

export function createSmsGateway(name: string): SmsGateway {
  if (name === 'console') return new ConsoleSmsGateway()
  throw new Error(`unknown SMS gateway "${name}"`)
}
