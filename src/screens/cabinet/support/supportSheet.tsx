// The create sheet of the Support section: priority, title, description and "Submit".
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { grey1 } from '../../../styles/colors';
import { ts18 } from '../../../styles/textStyles';
import { CustomTextField } from '../../../widgets/customTextField';
import { Dash } from '../../../widgets/dash';
import { SaveBtn } from '../../../widgets/saveBtn';
import { ValidationErrorText } from '../../../widgets/validationErrorText';
import { AssetIcon, CabinetDropDownContainer, DROP_DOWN_ARROW } from '../utils/formViews';
import type { TextEditingController } from '../../../widgets/textEditingController';

/** What the create sheet shows of the Support section and what its taps call. */
export interface TicketSheetPage {
  /**
   * `SupportHomePage` passes itself as this interface, so the sheet needs no import of the page
   * and no import cycle arises.
   */
  readonly priorities: readonly string[];
  /**
   * `undefined` until one is chosen, and again each time the sheet is opened.
   */
  readonly chosenPriority: string | undefined;
  /** false after a "Submit" without a priority. */
  readonly isPriorityValid: boolean;
  /**
   * Both controllers belong to the page and not to the sheet, so typed texts outlive a closed
   * sheet.
   */
  readonly ticketTitle: TextEditingController;
  readonly ticketDescription: TextEditingController;
  /**
   * Also clears the "* Required" state, so the error goes away with the choice.
   */
  choosePriority(priority: string): void;
}

const Gap = () => <div style={{ height: 15 }} />;

/**
 * An observer of its own because `createTicketSheet` is a plain function: the priority and its
 * validity are read here, inside a tracked component, so a failed submit can bring up the error
 * without the sheet being opened again.
 */
const PriorityBox = observer(function PriorityBox({ page }: { page: TicketSheetPage }) {
  return (
    <>
      <CabinetDropDownContainer
        items={page.priorities}
        hint="Ticket Priority"
        initialValue={page.chosenPriority}
        onChanged={(item) => page.choosePriority(item)}
        icon={<AssetIcon src={DROP_DOWN_ARROW} size={14} />}
      />
      {page.isPriorityValid ? null : <ValidationErrorText text="* Required" />}
    </>
  );
});

/**
 * Builds the content of the bottom sheet. `onSubmit` already carries the sheet's `close`, so
 * whether the sheet closes is decided in the page's `submit`: it stays open while no priority is
 * chosen.
 */
export function createTicketSheet(page: TicketSheetPage, onSubmit: () => void): ReactElement {
  // The column is at least as high as the sheet and the spacer above the button takes the free
  // height, which keeps "Submit" at the bottom; when the content is tall, the spacer still leaves
  // 20 pixels.
  return (
    <div
      className="cabinet-sheet"
      role="group"
      aria-label="Create Ticket"
      style={{ display: 'flex', flexDirection: 'column', minHeight: '100%', padding: '0 20px 20px' }}
    >
      <Dash />
      <h2 style={{ ...ts18(grey1), textAlign: 'center', margin: '10px 0 5px' }}>Create Ticket</h2>
      <Gap />
      <PriorityBox page={page} />
      <Gap />
      <CustomTextField hint="Ticket Title" label="Ticket Title" name="ticket_title" textEditingController={page.ticketTitle} />
      <Gap />
      <CustomTextField
        hint="Ticket Description"
        label="Ticket Description"
        name="description"
        minLines={3}
        textFieldMinLines={6}
        textEditingController={page.ticketDescription}
      />
      <div style={{ flex: '1 1 auto', minHeight: 20 }} />
      <SaveBtn title="Submit" action={onSubmit} margin="0" />
    </div>
  );
}
