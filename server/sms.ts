// SMS gateways. Production would plug a provider in behind SmsGateway and add its name here.
export interface SmsGateway {
  send(mobile: string, code: string, purpose: string): Promise<void>
}

/** The development gateway: prints codes on the server console and keeps the last one per mobile for tests. */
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

/** The gateways SMS_GATEWAY may name; "console" is the development gateway's older name. */
export const SMS_GATEWAYS: Record<string, () => SmsGateway> = {
  dev: () => new ConsoleSmsGateway(),
  console: () => new ConsoleSmsGateway(),
}

export function createSmsGateway(name: string): SmsGateway {
  const make = Object.hasOwn(SMS_GATEWAYS, name) ? SMS_GATEWAYS[name] : undefined
  if (!make) throw new Error(`unknown SMS gateway "${name}"`)
  return make()
}
