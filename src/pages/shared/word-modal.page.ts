import { ChangeDetectorRef, Component, Input, OnDestroy, OnInit } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { Subscription } from 'rxjs';
import { AddressService } from '../../app/address.service';
import { TAVUService } from '../../app/tavu.service';
import { sameAddress, wordAddress } from '../../data/address';
import {
  SentenceView,
  checkOptionTruth,
  hasKey,
  presentFields,
  shownSentences,
} from '../../data/display';
import { AudioTrack, Entry, isPresent } from '../../data/entry';
import { AudioController, ListedPlayer, WORD_DETAIL_AUDIO } from './audio-controller';
import { AudioOperations } from './audio-operations';
import { CopyOperations } from './copy-operations';
import { ShareOperations } from './share-operations';

/** The shipped picture shown when an entry's picture cannot be loaded. */
export const FALLBACK_PICTURE = 'assets/img/default.png';

/** The word detail's title, which is also the accessible name of its dialog. */
export const WORD_MODAL_TITLE = 'Word Info';

/** The word detail screen: one entry in full, opened as a modal page over any entry list. */
@Component({
  selector: 'page-word-modal',
  templateUrl: './word-modal.page.html',
  styleUrl: './word-modal.page.scss',
  standalone: false,
})
export class WordModal implements OnInit, OnDestroy {
  /** The entry shown: the shared record itself, from the page parameter `entry`. */
  @Input({ required: true }) entry!: Entry;
  /** This page's own modal element, which Ionic hands its page under this name. */
  @Input() modal: HTMLIonModalElement | undefined;
  /** Whether the optional information shows; bound to the footer toggle. */
  optional = false;
  /** Source of the picture; the fallback picture once the entry's own fails to load. */
  image = '';
  /** Whether no picture can be shown, not even the fallback. */
  pictureFailed = false;
  /** The example sentences that are shown, with their translations and tracks. */
  sentences: SentenceView[] = [];

  readonly title = WORD_MODAL_TITLE;
  readonly checkOptionTruth = checkOptionTruth;
  readonly hasKey = hasKey;
  readonly isPresent = isPresent;
  readonly presentFields = presentFields;
  private readonly audio: AudioController;
  private moves: Subscription | undefined;
  private bookmarkChanges: Subscription | undefined;

  constructor(
    private readonly modalController: ModalController,
    private readonly tavuService: TAVUService,
    private readonly copy: CopyOperations,
    private readonly sharing: ShareOperations,
    private readonly addresses: AddressService,
    audioOperations: AudioOperations,
    private readonly changes: ChangeDetectorRef,
  ) {
    this.audio = audioOperations.create(WORD_DETAIL_AUDIO, () => changes.markForCheck());
  }

  ngOnInit(): void {
    this.image = String(this.entry.img);
    this.sentences = shownSentences(this.entry);
    this.addresses.showWord(this.entry);
    // Back in the browser (or on the phone) moves the address away from this word: it closes.
    this.moves = this.addresses.moves.subscribe((address) => {
      if (!sameAddress(address, wordAddress(this.entry))) this.closeByAddress();
    });
    // A word opened by its address at start shows before the stored bookmarks are restored:
    // the icon follows the list, so a tap never takes away a bookmark it did not show.
    this.bookmarkChanges = this.tavuService.bookmarks.subscribe(() => this.changes.markForCheck());
  }

  // Leaving by any other way than the back control (Escape, Back) halts the players too, and
  // the address follows the screen beneath.
  ngOnDestroy(): void {
    this.moves?.unsubscribe();
    this.bookmarkChanges?.unsubscribe();
    this.audio.stopAllAudio();
    this.addresses.closeWord(this.entry);
  }

  get audio_playing(): ListedPlayer[] {
    return this.audio.audio_playing;
  }

  get audio_path(): string | undefined {
    return this.audio.audio_path;
  }

  /** The recordings of the word; none when `audio` is not a list. */
  get tracks(): AudioTrack[] {
    return Array.isArray(this.entry.audio) ? this.entry.audio : [];
  }

  /** Halts every player of this screen, then closes it. */
  dismiss(): void {
    this.audio.stopAllAudio();
    this.moves?.unsubscribe();
    this.addresses.closeWord(this.entry);
    void this.modalController.dismiss();
  }

  playAudio(track: AudioTrack | null | undefined): void {
    this.audio.playAudio(track);
  }

  get playingTrack(): AudioTrack | undefined {
    return this.audio.playingTrack;
  }

  get loadingTrack(): AudioTrack | undefined {
    return this.audio.loadingTrack;
  }

  stopAllAudio(): void {
    this.audio.stopAllAudio();
  }

  /** Whether this very record is in the bookmark list. */
  favourited(entry: Entry): boolean {
    return this.tavuService.isBookmarked(entry);
  }

  toggleFav(entry: Entry): void {
    this.tavuService.toggleBookmark(entry);
  }

  copyToClipboard(word: string): void {
    void this.copy.copyToClipboard(word);
  }

  /** Shares the word, its definition and its address. */
  share(): void {
    void this.sharing.shareWord(this.entry);
  }

  private closeByAddress(): void {
    this.moves?.unsubscribe();
    this.audio.stopAllAudio();
    if (this.modal) void this.modal.dismiss();
    else void this.modalController.dismiss();
  }

  /** Swaps in the fallback picture; if that fails as well, the picture area goes. */
  onPictureError(): void {
    if (this.image === FALLBACK_PICTURE) this.pictureFailed = true;
    else this.image = FALLBACK_PICTURE;
  }
}
