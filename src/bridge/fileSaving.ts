import { logger } from '../config/Logger';
import { t } from '../i18n/i18n';
import { showAlert } from '../platform/alert';
import {
  dropHeld,
  handOver,
  holdBytes,
  holdFetched,
  showNote,
  type HeldFile,
} from '../platform/files';
import { fileNameFor, type FileMessage } from './pageFiles';

const BUSY = 'a file came while another was being saved; it was dropped';
const UNREADABLE = 'the page could not read a file it meant to save';
const MALFORMED = 'a file message of the page was not understood';

/**
 * Saves the files the page hands over where the phone keeps downloads, one at a time, and
 * tells the member what became of each in their language.
 */
export class FileSaver {
  private busy = false;

  /** One file message of the page. */
  async savePageFile(message: FileMessage): Promise<void> {
    switch (message.type) {
      case 'fileTooLarge':
        showAlert(t('fileNotSaved'), t('fileTooLarge'));
        return;
      case 'fileUnreadable':
        logger.warn('files:save', UNREADABLE);
        showAlert(t('fileNotSaved'));
        return;
      case 'fileMalformed':
        logger.warn('files:save', MALFORMED);
        showAlert(t('fileNotSaved'));
        return;
      case 'fileAddress':
        await this.saveAddress(message.url, message.name);
        return;
      case 'file':
        await this.oneAtATime(async () =>
          this.handOverAs(await holdBytes(message.data), fileNameFor(message)),
        );
    }
  }

  /**
   * iPhone: an address the view would not show, or one of the page's over the limit, fetched
   * by the phone with the cookies the web view shares; named as the page named it, else by
   * its answer.
   */
  async saveAddress(url: string, name = ''): Promise<void> {
    await this.oneAtATime(async () => {
      const fetched = await holdFetched(url);
      if (fetched.status < 200 || fetched.status > 299) {
        await dropHeld(fetched.file);
        throw new Error(`The download was answered with ${fetched.status}`);
      }
      const saved = fileNameFor({
        name,
        url: fetched.url,
        disposition: fetched.contentDisposition ?? '',
        mimeType: fetched.contentType ?? '',
      });
      await this.handOverAs(fetched.file, saved);
    });
  }

  private async oneAtATime(save: () => Promise<void>): Promise<void> {
    if (this.busy) {
      logger.warn('files:save', BUSY);
      return;
    }
    this.busy = true;
    try {
      await save();
    } catch (error) {
      // The libraries' messages quote the file's name and address.
      logger.scrubbedError('files:save', error);
      showAlert(t('fileNotSaved'));
    } finally {
      this.busy = false;
    }
  }

  private async handOverAs(file: HeldFile, name: string): Promise<void> {
    const outcome = await handOver(file, name);
    if (outcome.kind === 'saved') {
      showNote(`${t('fileSaved')}: ${outcome.name}`);
    } else if (outcome.kind === 'noPermission') {
      showAlert(t('fileNotSaved'), t('lackPermissionToDownloadMessage'));
    }
  }
}

export const fileSaver = new FileSaver();
