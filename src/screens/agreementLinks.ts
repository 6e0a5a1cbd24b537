import { gv } from "../framework/core/Gorvane";
import { accountPorts } from "./accountPorts";

/** The two agreement documents: their titles and the launch switch naming each address. */
export const AGREEMENTS = {
  userAgreement: { title: "用户协议" },
  privacyPolicy: { title: "隐私政策" },
} as const;

/** One of the agreement documents. */
export type AgreementKind = keyof typeof AGREEMENTS;

/** The address of a document: the launch switch when it is a non-empty text, else the built-in one. */
export function agreementAddress(kind: AgreementKind): string {
  const value = accountPorts.launchConfig()?.[kind];
  if (typeof value === "string" && value.trim() !== "") return value.trim();
  return accountPorts.defaultAgreementUrls()[kind];
}

/** Opens the web view panel on a document. */
export function openAgreement(kind: AgreementKind): void {
  const { title } = AGREEMENTS[kind];
  const address = agreementAddress(kind);
  gv.ui.open("VQWebviewPanel").then(
    (panel) => (panel as unknown as { setInfo(t: string, a: string): void }).setInfo(title, address),
    (e: unknown) => gv.log.warn("[Agreement] open web view failed", e instanceof Error ? e.message : e),
  );
}
