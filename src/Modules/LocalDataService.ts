import { AppUser } from '../Models/AppUser';
import { Crew } from '../Models/Crew';
import { toJsonMap } from '../Models/Json';
import { PreferencesStore, type PreferencesStoreOptions } from '../Platform/Device/PreferencesStore';
import { FeedType } from './FeedType';
import { LocalDataKey, workerReadableLocalDataKeys } from './LocalDataKey';

/**
 * The settings that belong to this device rather than the account. It holds no
 * defaults: every getter gives nothing for an absent key and each caller applies its
 * own. Writes show at once and are saved in the background.
 */
export class LocalDataService {
  private _sharedPreferences: PreferencesStore | undefined;

  /** Opens the store. Where the browser refuses storage, preferences last for this session only. */
  async initialize(options: PreferencesStoreOptions = {}): Promise<void> {
    const opened = { mirroredKeys: workerReadableLocalDataKeys, ...options };
    try {
      this._sharedPreferences = await PreferencesStore.open(opened);
    } catch (e) {
      console.debug(`Failed to initialize LocalDataService: ${String(e)}`);
      this._sharedPreferences = await PreferencesStore.open({ storage: undefined, openMirror: undefined });
    }
  }

  /** Reads the store again, so values the native host wrote become visible. */
  async reload(): Promise<void> {
    await this.store.reload();
  }

  private get store(): PreferencesStore {
    if (!this._sharedPreferences) throw new Error('LocalDataService is used before initialize');
    return this._sharedPreferences;
  }

  /** The single writer: nothing removes the key; a value of any other type than the store's is not stored. */
  _updateValue(key: LocalDataKey, value: unknown): void {
    const store = this.store;
    if (value === undefined || value === null) store.remove(key);
    else if (typeof value === 'string') store.setString(key, value);
    else if (typeof value === 'boolean') store.setBool(key, value);
    else if (typeof value === 'number' && Number.isSafeInteger(value)) store.setInt(key, value);
    else if (Array.isArray(value) && value.every((v) => typeof v === 'string'))
      store.setStringList(key, value);
    else console.debug(`Unexpected value type for LocalDataService of key: ${key}`);
  }

  // Direct reads, for the keys whose readers take the stored value as it is.

  getString(key: LocalDataKey): string | undefined {
    return this.store.getString(key);
  }

  getBool(key: LocalDataKey): boolean | undefined {
    return this.store.getBool(key);
  }

  getInt(key: LocalDataKey): number | undefined {
    return this.store.getInt(key);
  }

  getStringList(key: LocalDataKey): string[] | undefined {
    return this.store.getStringList(key);
  }

  get preferredLanguageCode(): string | undefined {
    return this.getString(LocalDataKey.preferredLanguageCode);
  }

  set preferredLanguageCode(value: string | undefined) {
    this._updateValue(LocalDataKey.preferredLanguageCode, value);
  }

  get appFont(): string | undefined {
    return this.getString(LocalDataKey.appFont);
  }

  set appFont(value: string | undefined) {
    this._updateValue(LocalDataKey.appFont, value);
  }

  get forceTheme(): number | undefined {
    return this.getInt(LocalDataKey.forceTheme);
  }

  set forceTheme(value: number | undefined) {
    this._updateValue(LocalDataKey.forceTheme, value);
  }

  get disableBackgroundEffect(): boolean | undefined {
    return this.getBool(LocalDataKey.disableBackgroundEffect);
  }

  set disableBackgroundEffect(value: boolean | undefined) {
    this._updateValue(LocalDataKey.disableBackgroundEffect, value);
  }

  get showTodoItemSmallMemo(): boolean | undefined {
    return this.getBool(LocalDataKey.showTodoItemSmallMemo);
  }

  set showTodoItemSmallMemo(value: boolean | undefined) {
    this._updateValue(LocalDataKey.showTodoItemSmallMemo, value);
  }

  get showTodoItemSmallPhoto(): boolean | undefined {
    return this.getBool(LocalDataKey.showTodoItemSmallPhoto);
  }

  set showTodoItemSmallPhoto(value: boolean | undefined) {
    this._updateValue(LocalDataKey.showTodoItemSmallPhoto, value);
  }

  get showTodoItemSmallText(): boolean | undefined {
    return this.getBool(LocalDataKey.showTodoItemSmallText);
  }

  set showTodoItemSmallText(value: boolean | undefined) {
    this._updateValue(LocalDataKey.showTodoItemSmallText, value);
  }

  get enableDoubleTapToEditTodoItem(): boolean | undefined {
    return this.getBool(LocalDataKey.enableDoubleTapToEditTodoItem);
  }

  set enableDoubleTapToEditTodoItem(value: boolean | undefined) {
    this._updateValue(LocalDataKey.enableDoubleTapToEditTodoItem, value);
  }

  get weeklyCalendarItemLimit(): number | undefined {
    return this.getInt(LocalDataKey.weeklyCalendarItemLimit);
  }

  set weeklyCalendarItemLimit(value: number | undefined) {
    this._updateValue(LocalDataKey.weeklyCalendarItemLimit, value);
  }

  get monthlyCalendarItemLimit(): number | undefined {
    return this.getInt(LocalDataKey.monthlyCalendarItemLimit);
  }

  set monthlyCalendarItemLimit(value: number | undefined) {
    this._updateValue(LocalDataKey.monthlyCalendarItemLimit, value);
  }

  get userFeedMemoLineLimit(): number | undefined {
    return this.getInt(LocalDataKey.userFeedMemoLineLimit);
  }

  set userFeedMemoLineLimit(value: number | undefined) {
    this._updateValue(LocalDataKey.userFeedMemoLineLimit, value);
  }

  /** The link the native host left for the app to open. */
  get deepLink(): string | undefined {
    return this.getString(LocalDataKey.deepLink);
  }

  /** Whatever is given, the pending link is consumed: the key is removed. */
  set deepLink(_value: string | undefined) {
    this._updateValue(LocalDataKey.deepLink, undefined);
  }

  /** Milliseconds since the epoch. */
  get lastSplashAdShownTime(): number | undefined {
    return this.getInt(LocalDataKey.lastSplashAdShownTime);
  }

  set lastSplashAdShownTime(value: number | undefined) {
    this._updateValue(LocalDataKey.lastSplashAdShownTime, value);
  }

  /** Milliseconds since the epoch; the account keeps the copy that the app writes. */
  get lastAppReviewRequestedAt(): number | undefined {
    return this.getInt(LocalDataKey.lastAppReviewRequestedAt);
  }

  /** A leftover of older versions, uploaded once to the account and then dropped. */
  get hiddenSuperCalendarGoalIDs(): string[] | undefined {
    return this.getStringList(LocalDataKey.hiddenSuperCalendarGoalIDs);
  }

  /** Whatever is given, the key is removed. */
  set hiddenSuperCalendarGoalIDs(_value: readonly string[] | undefined) {
    this._updateValue(LocalDataKey.hiddenSuperCalendarGoalIDs, undefined);
  }

  get feedClosedGoalIDs(): string[] | undefined {
    return this.getStringList(LocalDataKey.feedClosedGoalIDs);
  }

  set feedClosedGoalIDs(value: readonly string[] | undefined) {
    this._updateValue(LocalDataKey.feedClosedGoalIDs, value);
  }

  get photoAlbumRecentKeywords(): string[] | undefined {
    return this.getStringList(LocalDataKey.photoAlbumRecentKeywords);
  }

  set photoAlbumRecentKeywords(value: readonly string[] | undefined) {
    this._updateValue(LocalDataKey.photoAlbumRecentKeywords, value);
  }

  /** The owners of the open feeds; nothing when absent or unreadable in any way. */
  get latestActiveFeedModels(): (AppUser | Crew)[] | undefined {
    const text = this.getString(LocalDataKey.latestActiveFeedModels);
    if (text === undefined) return undefined;
    try {
      const value: unknown = JSON.parse(text);
      if (!Array.isArray(value)) return undefined;
      return value.map((element: unknown) =>
        toJsonMap(element).feedModelType === 'crew' ? Crew.from(element) : AppUser.from(element),
      );
    } catch {
      return undefined;
    }
  }

  /** Nothing is stored as the JSON text "null", which reads back as nothing. */
  set latestActiveFeedModels(value: readonly (AppUser | Crew)[] | undefined) {
    const json = value === undefined ? null : value.map((owner) => owner.toJson());
    this._updateValue(LocalDataKey.latestActiveFeedModels, JSON.stringify(json));
  }

  get isFullCalendarPreferred(): boolean | undefined {
    return this.getBool(LocalDataKey.isFullCalendarPreferred);
  }

  set isFullCalendarPreferred(value: boolean | undefined) {
    this._updateValue(LocalDataKey.isFullCalendarPreferred, value);
  }

  /** The matrix wins when both flags are set. */
  get preferredFeedType(): FeedType {
    if (this.getBool(LocalDataKey.showMatrix) === true) return FeedType.matrix;
    if (this.getBool(LocalDataKey.showSuperCalendar) === true) return FeedType.todoCalendar;
    return FeedType.todoList;
  }

  set preferredFeedType(type: FeedType) {
    this._updateValue(LocalDataKey.showSuperCalendar, type === FeedType.todoCalendar);
    this._updateValue(LocalDataKey.showMatrix, type === FeedType.matrix);
  }

  get testingSplashB2bAdID(): string | undefined {
    return this.getString(LocalDataKey.testingSplashB2bAdID);
  }

  set testingSplashB2bAdID(value: string | undefined) {
    this._updateValue(LocalDataKey.testingSplashB2bAdID, value);
  }

  get didShowPrivacyAlert(): boolean | undefined {
    return this.getBool(LocalDataKey.didShowPrivacyAlert);
  }

  /** Once shown, always shown: the value stored is true whatever is given. */
  set didShowPrivacyAlert(_value: boolean | undefined) {
    this._updateValue(LocalDataKey.didShowPrivacyAlert, true);
  }

  /** Removes what belongs to the signed-in account; called on sign-out. */
  clearAccountData(): void {
    this.latestActiveFeedModels = undefined;
    this._updateValue(LocalDataKey.hiddenSuperCalendarGoalIDs, undefined);
    this._updateValue(LocalDataKey.feedClosedGoalIDs, undefined);
    this._updateValue(LocalDataKey.testingSplashB2bAdID, undefined);
  }
}
