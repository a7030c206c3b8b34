import { useCallback, useMemo } from 'react';
import { logger } from '../config/Logger';
import { t } from '../i18n/i18n';
import { showAlert } from '../platform/alert/alert';
import {
  dropHeld,
  handOver,
  holdBytes,
  holdFetched,
  showNote,
  type HeldFile,
} from '../platform/files/files';
import type { PhonePlatform } from '../platform/phone/phone';
import { isServiceOrigin } from './hostDecisions';
import { fileNameFor, readFileMessage, type FileMessage } from './pageFiles';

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

const DOWNLOAD_ELSEWHERE = 'a download of another site was not saved';

/** What the main web view does with the page's files. */
export interface PageFiles {
  /** The texts of Android's own download toasts, in the member's language. */
  downloadTexts: { downloading: string; lackPermission: string };
  /** Saves a page message of the service that is a file; false for every other message. */
  takeFileMessage: (data: string) => boolean;
  /** iPhone: an address the view did not show because it is a file. */
  onFileDownload: (url: string) => void;
}

/** The main web view's file saving; the same operations for the view's life. */
export function usePageFiles(platform: PhonePlatform): PageFiles {
  // Only an iPhone's fetch carries the web view's cookies, and only to the service; a frame
  // of another site inside the page gets no share sheet.
  const mayFetch = useCallback(
    (url: string) => platform === 'ios' && isServiceOrigin(url),
    [platform],
  );
  const takeFileMessage = useCallback(
    (data: string) => {
      const file = readFileMessage(data);
      if (file?.type === 'fileAddress' && !mayFetch(file.url)) {
        logger.warn('files:save', DOWNLOAD_ELSEWHERE);
      } else if (file) {
        fileSaver.savePageFile(file);
      }
      return file !== undefined;
    },
    [mayFetch],
  );
  const onFileDownload = useCallback(
    (url: string) => {
      if (mayFetch(url)) {
        fileSaver.saveAddress(url);
      } else {
        logger.warn('files:save', DOWNLOAD_ELSEWHERE);
      }
    },
    [mayFetch],
  );
  const downloadTexts = useMemo(
    () => ({
      downloading: t('downloadingMessage'),
      lackPermission: t('lackPermissionToDownloadMessage'),
    }),
    [],
  );
  return { downloadTexts, takeFileMessage, onFileDownload };
}
