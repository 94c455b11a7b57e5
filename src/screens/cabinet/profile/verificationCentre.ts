// Verification Center: the client's identity and residence proofs. With documents on file, one card
// per proof with its state and links to the stored images; otherwise a form that uploads the front
// and back of an identity document and a proof of residence in one multipart post.
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { NO_ANSWER_MESSAGE, errorDialogContent } from '../../../apiCall/apiManager';
import { crmApiBase, uploadLimitBytes } from '../../../config/buildSettings';
import { navigator } from '../../../kit/navigator';
import { type GetAccountDetails, VtigerProof } from '../../../model/getAccountDetailsModel';
import { isJsonObject } from '../../../model/jsonRead';
import { platform } from '../../../platform';
import { log } from '../../../platform/log';
import { PrefKeys } from '../../../styles/prefKeys';
import { CustomAlert } from '../../../widgets/customAlert';
import { cabinetLogin, cabinetPost } from '../utils/cabinetRequests';
import { readFormAnswer } from '../utils/formAnswer';

export const IDENTITY_KINDS = ['PAN CARD', 'PASSPORT'] as const;
export const RESIDENCE_KINDS = ['Utility Bill'] as const;
/** What the upload sends for every file part: the server reads the bytes, not the type. */
export const UPLOAD_MEDIA_TYPE = 'application/octet-stream';
/** An upload is cut when no byte has moved for this long; a slow one that moves goes on. */
export const UPLOAD_STALL_MS = 30_000;
/** Room in the upload limit for what the body carries besides the files: the text fields and the
 * part headers. */
export const MULTIPART_RESERVE_BYTES = 64 * 1024;

/** A size in MiB with one decimal. */
export function mib(bytes: number): string {
  return (bytes / (1024 * 1024)).toFixed(1);
}

/** What the form says of the upload limit before a file is chosen. */
export function uploadLimitHint(limit = uploadLimitBytes): string {
  return `The three files together must stay under ${mib(limit)} MiB.`;
}

/** Why the documents are not sent: their size against the limit. */
export function tooLargeText(bytes: number, limit = uploadLimitBytes): string {
  return `The three files come to ${mib(bytes)} MiB: an upload to the cabinet must stay under ${mib(limit)} MiB. Choose smaller files.`;
}

/** Whether documents of this size fit in one upload. */
export function fitsUpload(bytes: number, limit = uploadLimitBytes): boolean {
  return bytes + MULTIPART_RESERVE_BYTES <= limit;
}

/** Whether a proof kind names a document on file: not for an absent, null, empty or -1 kind (the
 * record reader writes absent and null as "null"). */
export function isProofOnFile(kind: unknown): boolean {
  if (kind === undefined || kind === null) return false;
  if (typeof kind === 'number') return kind !== -1;
  if (typeof kind !== 'string') return false;
  const text = kind.trim();
  return text !== '' && text !== '-1' && text !== 'null';
}

/** The title of a proof's card: its kind, or nothing for a kind that names no document. */
export function proofTitle(kind: string): string {
  return isProofOnFile(kind) ? kind : '';
}

/** A document link that may be opened: an http or https address, nothing else. */
export function isOpenableLink(address: string): boolean {
  if (address.trim() === '') return false;
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/** A file's name: the part of its path after the last "/". */
export function fileNameOf(file: File): string {
  return file.name.split('/').pop() ?? file.name;
}

/** One card: a proof's title, whether it is verified, and its links. */
export interface ProofView {
  title: string;
  verified: boolean;
  firstLink: string;
  secondLink?: string;
}

/** What the verification centre uses of its home page: the writer of the proof status. */
export interface VerificationHome {
  setVtigerProof(proof: VtigerProof): void;
}

export class VerificationCentre {
  isLoading = false;
  readonly identityKinds = IDENTITY_KINDS;
  selectedIdentityKind: string | undefined = undefined;
  readonly residenceKinds = RESIDENCE_KINDS;
  selectedResidenceKind: string | undefined = undefined;
  frontFile: File | undefined = undefined;
  backFile: File | undefined = undefined;
  residenceFile: File | undefined = undefined;
  submitted = false;
  proof: VtigerProof | undefined = undefined;
  /** While the documents go out: the bytes sent and the body's size. */
  uploadSent: number | undefined = undefined;
  uploadTotal: number | undefined = undefined;
  private readonly alert = new CustomAlert();

  constructor(readonly homePage: VerificationHome) {
    makeObservable(this, {
      isLoading: observable,
      selectedIdentityKind: observable,
      selectedResidenceKind: observable,
      frontFile: observableRef,
      backFile: observableRef,
      residenceFile: observableRef,
      submitted: observable,
      proof: observableRef,
      uploadSent: observable,
      uploadTotal: observable,
      init: action,
      chooseIdentityKind: action,
      chooseResidenceKind: action,
      setFrontFile: action,
      setBackFile: action,
      setResidenceFile: action,
    });
  }

  /** The third menu item: the stored record at once (cards or form), then the server decides. */
  init(details: GetAccountDetails): void {
    this.proof = details.vtiger_proof;
    this.submitted = isProofOnFile(this.proof.proof1);
  }

  chooseIdentityKind(kind: string): void {
    this.selectedIdentityKind = kind;
    this.frontFile = undefined;
  }

  chooseResidenceKind(kind: string): void {
    this.selectedResidenceKind = kind;
  }

  setFrontFile(file: File | undefined): void {
    this.frontFile = file;
  }

  setBackFile(file: File | undefined): void {
    this.backFile = file;
  }

  setResidenceFile(file: File | undefined): void {
    this.residenceFile = file;
  }

  get canSave(): boolean {
    return this.frontFile !== undefined && this.backFile !== undefined && this.residenceFile !== undefined;
  }

  /** The two cards of the record on file. */
  get cards(): ProofView[] {
    const p = this.proof;
    if (!p) return [];
    return [
      { title: proofTitle(p.proof1), verified: p.status_1 === 1 && p.status_2 === 1, firstLink: p.image1, secondLink: p.image2 },
      { title: proofTitle(p.proof2), verified: p.status === 1, firstLink: p.image3 },
    ];
  }

  /** The proof-status request; `isStored`: the record also goes into the home page's details. */
  async getProofStatus(isStored: boolean): Promise<void> {
    const prefs = platform.preferences;
    runInAction(() => (this.isLoading = true));
    log('CRMURL_KEY ', prefs.getString(PrefKeys.crmUrl) ?? '');
    log('SITEURL ', prefs.getString(PrefKeys.siteUrl) ?? '');
    let text: string;
    try {
      text = await cabinetPost('proof_status.php', {});
    } finally {
      runInAction(() => (this.isLoading = false));
    }
    if (text === 'null' || text.trim() === '') return;
    let answer: unknown;
    try {
      answer = JSON.parse(text);
    } catch {
      log('PROOF STATUS ', 'answer unreadable');
      return;
    }
    const record = isJsonObject(answer) && isJsonObject(answer.vtiger_proof) ? answer.vtiger_proof : undefined;
    if (!isJsonObject(answer) || answer.status !== true || !record || !isProofOnFile(record.proof1)) {
      runInAction(() => (this.submitted = false));
      return;
    }
    let proof: VtigerProof;
    try {
      proof = VtigerProof.fromJson(record);
    } catch (error) {
      log('PROOF STATUS ', 'record unreadable', error);
      return;
    }
    log('Proof Status: ', text);
    runInAction(() => {
      this.selectedIdentityKind = proof.proof1;
      this.proof = proof;
      this.submitted = true;
    });
    if (isStored) this.homePage.setVtigerProof(proof);
  }

  /** The share of the upload sent, 0 to 1; none while nothing goes out. */
  get uploadShare(): number | undefined {
    if (this.uploadSent === undefined || !this.uploadTotal) return undefined;
    return Math.min(1, this.uploadSent / this.uploadTotal);
  }

  /** "Save": the three documents in one multipart post, then the proof status again, whatever came
   * of the post, so that the page shows what the cabinet holds (also when the answer was lost). */
  async apiCall(): Promise<void> {
    const [front, back, residence] = [this.frontFile, this.backFile, this.residenceFile];
    if (this.isLoading || !front || !back || !residence) return;
    const size = front.size + back.size + residence.size;
    if (!fitsUpload(size)) {
      log('UPLOAD PROOF ', `not sent: ${size} bytes`);
      this.alert.dialog(tooLargeText(size));
      return;
    }
    runInAction(() => {
      this.isLoading = true;
      this.uploadSent = 0;
      this.uploadTotal = size;
    });
    try {
      const { email, password } = cabinetLogin();
      const files = [
        { field: 'files_1', file: front },
        { field: 'files_2', file: back },
        { field: 'files_3', file: residence },
      ].map(({ field, file }) => ({ field, fileName: fileNameOf(file), mediaType: UPLOAD_MEDIA_TYPE, data: file }));
      const answer = await platform.http.postMultipart(
        `${crmApiBase}upload_proof.php`,
        { email, password, proof1: '1', proof2: '1' },
        files,
        {
          stallTimeoutMs: UPLOAD_STALL_MS,
          onProgress: (sent, total) =>
            runInAction(() => {
              this.uploadSent = sent;
              if (total) this.uploadTotal = total;
            }),
        },
      );
      log('UPLOAD PROOF ', answer.status, answer.body);
      if (answer.status !== 200) this.showError(String(answer.status));
      else this.showRefusal(answer.body);
    } catch (error) {
      log('UPLOAD PROOF ', 'no answer', error instanceof Error ? `${error.name}: ${error.message}` : String(error));
      this.showError(NO_ANSWER_MESSAGE);
    } finally {
      runInAction(() => {
        this.isLoading = false;
        this.uploadSent = undefined;
        this.uploadTotal = undefined;
      });
    }
    await this.getProofStatus(true);
  }

  /** An answer that reads as a refusal shows its message; any other answer is only logged. */
  private showRefusal(body: string): void {
    const answer = readFormAnswer(body);
    if (answer.kind === 'refused' && answer.message) this.alert.dialog(answer.message);
  }

  private showError(text: string): void {
    navigator.showDialog(() => errorDialogContent(text), { radius: 10, barrierDismissible: true });
  }

  /** A card link: only an http or https address is handed to the platform. */
  requestDownload(address: string): void {
    if (!isOpenableLink(address)) {
      log('VERIFICATION ', 'link not opened');
      return;
    }
    void platform.urlLauncher.open(address);
  }
}
