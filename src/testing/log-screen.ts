import { ComponentFixture, TestBed } from '@angular/core/testing';
import { PumpingLogNewComponent } from '../components/pumping-log-new/pumping-log-new.component';
import { PumpingLogRecord } from '../providers/bottle-record';

/** The log screen for `log`, inside a modal element as the modal controller shows it, settled. */
export async function openLogScreen(log: PumpingLogRecord): Promise<{
  fixture: ComponentFixture<PumpingLogNewComponent>;
  modal: HTMLIonModalElement;
}> {
  const fixture = TestBed.createComponent(PumpingLogNewComponent);
  const modal = document.createElement('ion-modal');
  document.body.append(modal);
  modal.append(fixture.nativeElement);
  fixture.componentRef.setInput('log', log);
  await fixture.whenStable();
  return { fixture, modal };
}
