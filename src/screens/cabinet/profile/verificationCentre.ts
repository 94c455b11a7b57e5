// Verification Center: the client's identity and residence proofs. With documents on file, one card
// per proof with its state and links to the stored images; otherwise a form that uploads the front
// and back of an identity document and a proof of residence in one multipart post.
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { errorDialogContent } from '../../../apiCall/apiManager';
import { crmApiBase } from '../../../config/buildSettings';
import { navigator } from '../../../kit/navigator';
import { type GetAccountDetails, VtigerProof } from '../../../model/getAccountDetailsModel';
import { isJsonObject } from '../../../model/jsonRead';
import { platform } from '../../../platform';
import { log } from '../../../platform/log';
import { PrefKeys } from '../../../styles/prefKeys';
import { CustomAlert } from '../../../widgets/customAlert';
import { cabinetLogin, cabinetPost } from '../utils/cabinetRequests';
import { errorText, readStatusAnswer } from './statusAnswer';

export const IDENTITY_KINDS = ['PAN CARD', 'PASSPORT'] as const;
export const RESIDENCE_KINDS = ['Utility Bill'] as const;
/** What the upload sends for every file part: the server reads the bytes, not the type. */
export const UPLOAD_MEDIA_TYPE = 'application/octet-stream';

/** Whether a proof kind names a document on file: not for an absent, null, empty or -1 kind (the
 * record reader writes absent and null as "null"). */
export function isProofOnFile(kind: unknown): boolean {
  if (kind === undefined || kind === null) return false;
  if (typeof kind === 'number') return kind !== -1;
  if (typeof kind !== 'string') return false;
  const text = kind.trim();
  return text !== '' && text !== '-1' && text !== 'null';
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
      { title: p.proof1, verified: p.status_1 === 1 && p.status_2 === 1, firstLink: p.image1, secondLink: p.image2 },
      { title: p.proof2, verified: p.status === 1, firstLink: p.image3 },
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

  /** "Save": the three documents in one multipart post, then the proof status again. */
  async apiCall(): Promise<void> {
    const [front, back, residence] = [this.frontFile, this.backFile, this.residenceFile];
    if (this.isLoading || !front || !back || !residence) return;
    runInAction(() => (this.isLoading = true));
    let isSent = false;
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
      );
      log('UPLOAD PROOF ', answer.status, answer.body);
      if (answer.status !== 200) {
        this.showError(String(answer.status));
      } else {
        isSent = true;
        this.showRefusal(answer.body);
      }
    } catch (error) {
      log('UPLOAD PROOF ', 'not sent', error instanceof Error ? `${error.name}: ${error.message}` : String(error));
      this.showError(errorText(error));
    } finally {
      runInAction(() => (this.isLoading = false));
    }
    if (isSent) await this.getProofStatus(true);
  }

  /** An answer that reads as a refusal shows its message; any other answer is only logged. */
  private showRefusal(body: string): void {
    try {
      const { isAccepted, message } = readStatusAnswer(body);
      if (!isAccepted) this.alert.dialog(message);
    } catch {
      // The upload's answer is not interpreted further.
    }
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
