/** Opening web addresses in the system's browser and mail links in the system's mail composer. */
export interface LinksService {
  /** opens `url` in the system's browser; a failure is logged, never thrown */
  open(url: string): Promise<void>;
  /** opens the mail composer for `address` with `subject`; an invalid address or a failure is logged, never thrown */
  mail(address: string, subject: string): Promise<void>;
}

/** The platform's own link opener (it rejects when the link cannot be opened). */
export type LinkOpener = (url: string) => Promise<unknown>;
