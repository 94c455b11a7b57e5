// The views of the Profile section: the section page with Personal Information, Change Password or
// the Verification Center, and the layer that takes every tap while a sub-page is loading.
import { observer } from 'mobx-react-lite';
import { useId, useRef } from 'react';
import { bgColor, bgColor2, grey1, grey2, linearGradient, pink, themeGreen, white } from '../../../styles/colors';
import { fontStack, ts12, ts14 } from '../../../styles/textStyles';
import { CustomExpansionTile } from '../../../widgets/customExpansionTile';
import { SaveBtn } from '../../../widgets/saveBtn';
import { BOTTOM_BAR_ROOM } from '../../homePage/bottomBar';
import { CabinetSectionView } from '../cabinetSectionPage';
import { AssetIcon, CabinetDropDownContainer, CabinetTextBox, ChevronDown, DROP_DOWN_ARROW, PasswordBoxes } from '../utils/formViews';
import type { ChangePassword } from './changePassword';
import { EMAIL_INVALID, type PersonalInformation, dayOfValue, dayValue, pickerDay, FIRST_DOB } from './personalInformation';
import type { ProfileHomePage } from './profileHomePage';
import { type ProofView, type VerificationCentre, fileNameOf, uploadLimitHint } from './verificationCentre';

/**
 * The state colour of a proof card that is not verified; verified cards take themeGreen instead.
 */
const orange = '#F5A623';

/**
 * The busy layer stays mounted as long as there are sub-pages, and only its height changes: 0 lets
 * taps through to the page, 100vh catches them. It is transparent, so the page looks the same
 * while it is blocked, and the z-index of 15 has to stay above that of the sub-page's own controls
 * for the blocking to work.
 */
export const ProfileHomePageView = observer(function ProfileHomePageView({ screen }: { screen: ProfileHomePage }) {
  return (
    <div style={{ position: 'relative', height: '100%' }}>
      <CabinetSectionView
        section={screen}
        subPage={(index) => {
          // The index is the sub-page's place in the section's menu, and each page object is
          // optional, so both are tested. With index 1 and no changePassword object, for example,
          // none of the three conditions holds and the callback ends at null instead of rendering
          // a view without its page.
          if (index === 0 && screen.personalInformation) return <PersonalInformationView page={screen.personalInformation} />;
          if (index === 1 && screen.changePassword) return <ChangePasswordView page={screen.changePassword} />;
          if (index === 2 && screen.verificationCentre) return <VerificationCentreView page={screen.verificationCentre} />;
          return null;
        }}
      />
      {screen.hasSubPages ? (
        <div
          data-testid="profile-busy-layer"
          aria-busy={screen.isBusy}
          style={{
            position: 'fixed',
            left: 0,
            top: 0,
            width: '100vw',
            height: screen.isBusy ? '100vh' : 0,
            zIndex: 15,
            background: 'transparent',
          }}
        />
      ) : null}
    </div>
  );
});

// ---------------------------------------------------------------------------------------------
// Personal Information

const scrollBody = { flex: '1 1 auto', minHeight: 0, overflowY: 'auto', paddingBottom: 0 } as const;

export const PersonalInformationView = observer(function PersonalInformationView({ page }: { page: PersonalInformation }) {
  const dobId = useId();
  return (
    <div className="personal-information" style={scrollBody}>
      <CabinetTextBox label="First Name*" textEditingController={page.firstName} isValid={page.isFirstNameValid} />
      <CabinetTextBox label="Last Name*" textEditingController={page.lastName} isValid={page.isLastNameValid} />
      <CabinetTextBox label="Date of birth" viewFieldId={dobId} view={<DateOfBirthBox page={page} id={dobId} />} />
      <CabinetTextBox label="Email*" textEditingController={page.email} isValid={page.isEmailValid} errorTitle={EMAIL_INVALID} />
      <CabinetTextBox
        label="Country"
        view={
          <CabinetDropDownContainer
            items={page.countries.map((c) => c.name)}
            hint="Select Country"
            initialValue={page.countryName}
            onChanged={(name) => page.chooseCountry(name)}
            icon={<ChevronDown />}
          />
        }
      />
      <CabinetTextBox label="State" textEditingController={page.state} />
      <CabinetTextBox
        label="Zip Code / Postal Code"
        textEditingController={page.zipCode}
        maxLength={10}
        textInputType="number"
        regEx="[0-9]"
      />
      <CabinetTextBox label="City" textEditingController={page.city} />
      <CabinetTextBox label="Address" textEditingController={page.address} />
      <div style={{ height: 20 }} />
      <SaveBtn title="Save Changes" isload={page.isLoading} action={() => page.save()} />
      <div style={{ height: page.isKeyboardOpen ? 300 : 120 }} />
    </div>
  );
});

/** The date box: the date of birth as dd-MM-yyyy, or that pattern as a hint while there is none; a
 * tap opens the platform's date picker, bounded by 1 January 1950 and today. */
const DateOfBirthBox = observer(function DateOfBirthBox({ page, id }: { page: PersonalInformation; id: string }) {
  const input = useRef<HTMLInputElement>(null);
  const today = new Date();
  return (
    <div
      style={{
        position: 'relative',
        height: 50,
        background: bgColor2,
        borderRadius: 10,
        display: 'flex',
        alignItems: 'center',
        padding: '0 15px',
      }}
    >
      <span
        data-testid="dob-text"
        data-hint={page.dateOfBirth ? undefined : 'true'}
        style={{ ...ts14(page.dateOfBirth ? grey1 : grey2), fontSize: 15 }}
      >
        {page.dobText}
      </span>
      <input
        ref={input}
        id={id}
        type="date"
        aria-label="Date of birth"
        min={dayValue(FIRST_DOB)}
        max={dayValue(today)}
        value={page.dateOfBirth ? dayValue(pickerDay(page.dateOfBirth, today)) : ''}
        onClick={(e) => {
          try {
            e.currentTarget.showPicker?.();
          } catch {
            // Some browsers open their picker on their own.
          }
        }}
        onChange={(e) => page.pickDate(dayOfValue(e.target.value))}
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', opacity: 0, border: 'none', cursor: 'pointer' }}
      />
    </div>
  );
});

// ---------------------------------------------------------------------------------------------
// Change Password

export const ChangePasswordView = observer(function ChangePasswordView({ page }: { page: ChangePassword }) {
  return (
    <div
      className="change-password"
      style={{
        height: 'calc(100vh - 220px)',
        maxHeight: `calc(100% - ${BOTTOM_BAR_ROOM}px)`,
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <PasswordBoxes
        fields={[
          { label: 'Old Password', state: page.oldField, onChanged: () => page.onOldChanged() },
          { label: 'New Password', state: page.newField, onChanged: () => page.onNewChanged() },
          { label: 'Confirm Password', state: page.confirmField, onChanged: () => page.onConfirmChanged() },
        ]}
      />
      <div style={{ flex: '1 1 auto', minHeight: 20 }} />
      <SaveBtn title="Save" isload={page.isLoading} action={() => page.save()} />
      <div style={{ height: 20, flex: '0 0 auto' }} />
    </div>
  );
});

// ---------------------------------------------------------------------------------------------
// Verification Center

export const VerificationCentreView = observer(function VerificationCentreView({ page }: { page: VerificationCentre }) {
  if (page.submitted) {
    return (
      <div className="proof-cards" style={scrollBody}>
        {page.cards.map((card, i) => (
          <ProofCard key={i === 0 ? 'identity' : 'residence'} card={card} onOpen={(link) => page.requestDownload(link)} />
        ))}
        <div style={{ height: BOTTOM_BAR_ROOM }} />
      </div>
    );
  }
  const hasIdentityKind = page.selectedIdentityKind !== undefined;
  const hasResidenceKind = page.selectedResidenceKind !== undefined;
  return (
    <div className="proof-form" style={{ ...scrollBody, display: 'flex', flexDirection: 'column' }}>
      <div style={{ ...ts14(grey1, 'PNB'), fontSize: 16, marginTop: 10 }}>Scan a Valid ID</div>
      <CabinetTextBox
        label="Proof of Identity"
        view={
          <CabinetDropDownContainer
            items={page.identityKinds}
            hint="Select document"
            initialValue={page.selectedIdentityKind}
            onChanged={(kind) => page.chooseIdentityKind(kind)}
            icon={<AssetIcon src={DROP_DOWN_ARROW} size={14} />}
          />
        }
      />
      <CustomExpansionTile
        isExpanded={hasIdentityKind}
        child={
          <div style={{ display: 'flex', gap: 10, paddingTop: 10 }}>
            <CabinetDocUploadBtn
              label={page.frontFile ? fileNameOf(page.frontFile) : 'Upload Front Side'}
              isEmpty={!page.frontFile}
              onFile={(f) => page.setFrontFile(f)}
            />
            <CabinetDocUploadBtn
              label={page.backFile ? fileNameOf(page.backFile) : 'Upload Back Side'}
              isEmpty={!page.backFile}
              onFile={(f) => page.setBackFile(f)}
            />
          </div>
        }
      />
      <CabinetTextBox
        label="Proof of Residence"
        view={
          <CabinetDropDownContainer
            items={page.residenceKinds}
            hint="Select document"
            initialValue={page.selectedResidenceKind}
            onChanged={(kind) => page.chooseResidenceKind(kind)}
            icon={<AssetIcon src={DROP_DOWN_ARROW} size={14} />}
          />
        }
      />
      <CustomExpansionTile
        isExpanded={hasResidenceKind}
        child={
          <div style={{ display: 'flex', paddingTop: 10 }}>
            <CabinetDocUploadBtn
              label={page.residenceFile ? fileNameOf(page.residenceFile) : 'Upload'}
              isEmpty={!page.residenceFile}
              onFile={(f) => page.setResidenceFile(f)}
            />
          </div>
        }
      />
      <div style={{ flex: '1 1 auto', minHeight: 30 }} />
      <div data-testid="upload-limit" style={{ ...ts12(grey2), textAlign: 'center', margin: '0 20px 10px' }}>
        {uploadLimitHint()}
      </div>
      {page.uploadShare !== undefined ? <UploadProgress share={page.uploadShare} /> : null}
      <SaveBtn title="Save" isEnable={page.canSave} action={() => void page.apiCall()} />
      <div style={{ height: 120, flex: '0 0 auto' }} />
    </div>
  );
});

/** How much of the documents has gone out. */
function UploadProgress({ share }: { share: number }) {
  const percent = Math.floor(share * 100);
  return (
    <div
      role="progressbar"
      aria-label="Upload"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      style={{ margin: '0 20px 12px' }}
    >
      <div style={{ height: 6, borderRadius: 3, background: bgColor2, overflow: 'hidden' }}>
        <div style={{ width: `${percent}%`, height: '100%', background: linearGradient }} />
      </div>
      <div data-testid="upload-progress" style={{ ...ts12(grey1), textAlign: 'center', marginTop: 6 }}>
        {`Sending the documents: ${percent}%`}
      </div>
    </div>
  );
}

/** One upload button: grey with its label while empty, pink with the file's name and a clear icon
 * once a file is chosen. A tap opens the choice of an image or a PDF file. */
export function CabinetDocUploadBtn({
  label,
  isEmpty,
  onFile,
  margin,
}: {
  /**
   * Serves as the visible text and as part of the clear button's accessible name, for example
   * "Remove passport.jpg".
   */
  label: string;
  /**
   * The button keeps no state about the file, so the caller must derive this from the same file
   * that gives the label; otherwise colour, text and clear icon would contradict each other.
   */
  isEmpty: boolean;
  /**
   * Receives the chosen file, or undefined when the clear icon is tapped. Closing the file dialog
   * without a choice does not call it.
   */
  onFile: (file: File | undefined) => void;
  /**
   * A CSS margin for the outer box; when left out, no margin is set.
   */
  margin?: string;
}) {
  // The file input is hidden, so the label button reaches it through this ref and forwards its
  // click to open the file dialog.
  const input = useRef<HTMLInputElement>(null);
  // A zero flex basis gives neighbouring buttons equal widths whatever their labels, and a lone
  // button the full row. The zero minimum width is needed as well: flex items do not shrink below
  // their content by default, so a long file name would widen its button instead of ending in an
  // ellipsis.
  return (
    <div
      data-testid="doc-upload"
      style={{
        flex: '1 1 0',
        minWidth: 0,
        margin,
        height: 50,
        borderRadius: 10,
        background: isEmpty ? bgColor2 : linearGradient,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <button
        type="button"
        onClick={() => input.current?.click()}
        style={{
          flex: '1 1 auto',
          minWidth: 0,
          height: '100%',
          border: 'none',
          background: 'transparent',
          padding: '0 12px',
          cursor: 'pointer',
          color: isEmpty ? grey2 : white,
          fontFamily: fontStack('PNR'),
          fontSize: 14,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          textAlign: 'center',
        }}
      >
        {label}
      </button>
      {isEmpty ? null : (
        <button
          type="button"
          aria-label={`Remove ${label}`}
          onClick={() => onFile(undefined)}
          style={{ border: 'none', background: 'transparent', padding: '0 10px', cursor: 'pointer', display: 'flex' }}
        >
          <svg
            width={18}
            height={18}
            viewBox="0 0 24 24"
            fill="none"
            stroke={white}
            strokeWidth={2.5}
            strokeLinecap="round"
            aria-hidden="true"
          >
            <path d="M6 6l12 12M18 6L6 18" />
          </svg>
        </button>
      )}
      <input
        ref={input}
        type="file"
        accept="image/*,application/pdf"
        hidden
        onChange={(e) => {
          // The file is taken out before the value is reset, since the reset empties the input's
          // file list. The File object itself stays usable afterwards. The accept attribute only
          // steers the dialog, so a file of another type can still arrive here.
          const file = e.target.files?.[0];
          // The same file may be chosen again after a clear.
          e.target.value = '';
          // An empty selection is ignored, so a file chosen earlier stays in place; removing it is
          // left to the clear icon.
          if (file) onFile(file);
        }}
      />
    </div>
  );
}

function ProofCard({ card, onOpen }: { card: ProofView; onOpen: (link: string) => void }) {
  const link = (label: string, address: string) => (
    <button
      type="button"
      onClick={() => onOpen(address)}
      style={{
        border: 'none',
        background: 'transparent',
        padding: 0,
        cursor: 'pointer',
        color: pink,
        fontFamily: fontStack('PNB'),
        fontSize: 14,
        textDecoration: 'underline',
      }}
    >
      {label}
    </button>
  );
  const color = card.verified ? themeGreen : orange;
  return (
    <div
      data-testid="proof-card"
      data-verified={card.verified ? 'true' : 'false'}
      style={{ background: bgColor, borderRadius: 10, padding: 15, marginTop: 12 }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <span
          data-testid="proof-title"
          style={{ ...ts14(grey1, 'PNB'), flex: '1 1 auto', minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis' }}
        >
          {card.title}
        </span>
        <span data-testid="proof-state" style={{ display: 'flex', alignItems: 'center', gap: 6, ...ts12(color, 'PNB') }}>
          <span aria-hidden="true" style={{ width: 8, height: 8, borderRadius: 4, background: color }} />
          {card.verified ? 'Verified' : 'Pending'}
        </span>
      </div>
      <div style={{ display: 'flex', gap: 20, marginTop: 12 }}>
        {card.secondLink !== undefined ? (
          <>
            {link('Front View', card.firstLink)}
            {link('Back View', card.secondLink)}
          </>
        ) : (
          link('View', card.firstLink)
        )}
      </div>
    </div>
  );
}
