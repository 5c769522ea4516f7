// Read-only views over the raw account object that "/user/myinfo/" returns (its `uinfo`).

export type RawAccount = Record<string, unknown>;

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

function num(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}

// Kept in store state, where a reactive proxy stands in for `this`: so no #private fields
// (they fail through a proxy); the raw object sits on a non-enumerable own property.
export class AccountInfo {
  declare readonly _raw: RawAccount;

  constructor(raw?: RawAccount | null) {
    Object.defineProperty(this, '_raw', {
      value: raw && typeof raw === 'object' ? raw : {},
      // configurable, so a proxy may hand out its own wrapper of the value
      configurable: true,
    });
  }

  get rawInfo(): RawAccount {
    return this._raw;
  }
  get uid(): number {
    return num(this._raw.uid);
  }
  get nick(): string {
    return text(this._raw.nick);
  }
  get isLogined(): 0 | 1 {
    return this.uid > 0 ? 1 : 0;
  }
  get isValidMobile(): 0 | 1 {
    return num(this._raw.isValidMobile) > 0 ? 1 : 0;
  }
  /** Real-name verification; the server's field for it is "isRealName". */
  get isRealName(): 0 | 1 {
    return num(this._raw.isRealName) > 0 ? 1 : 0;
  }
  get logo(): Record<string, unknown> | undefined {
    const l = this._raw.logo;
    return l && typeof l === 'object' ? (l as Record<string, unknown>) : undefined;
  }
  get logoSrc(): string {
    return text(this.logo?.src);
  }
  get logoSm(): string {
    return text(this.logo?.thumb);
  }
  get logoMd(): string {
    return text(this.logo?.thumb50);
  }
  get logoLg(): string {
    return text(this.logo?.thumb120);
  }
}

export class MyInfo extends AccountInfo {
  wxOpenId(): string {
    return text(this.rawInfo.wxOpenId);
  }
  fynWxOpenId(): string {
    return text(this.rawInfo.fynWxOpenId);
  }
}
