import { format } from 'date-fns';
import { catchError, map, of, type Observable } from 'rxjs';
import { AIStatisticsReport } from '../../Models/AIStatisticsReport';
import { Announcement } from '../../Models/Announcement';
import { Diary } from '../../Models/Diary';
import type { JsonMap } from '../../Models/Json';
import { PhotoAlbum } from '../../Models/PhotoAlbum';
import {
  collection,
  deleteDoc,
  doc,
  docSnapshots,
  getDoc,
  getDocs,
  increment,
  limit,
  orderBy,
  query,
  querySnapshots,
  setDoc,
  where,
} from '../../Platform/Cloud/DocumentDatabase';
import { PlanningStore } from './PlanningStore';
import type { DateWindow } from './TodoItemQueryStore';
import { firstDocument } from './FirestoreBase';
import { mapRecords } from './QueryRecords';

/** The like keys of a diary: the like functions keep them; an edit of the diary leaves them as stored. */
const diaryLikeKeys = ['likes', 'likesTotalCount', 'likesTotalSenderIDs'] as const;

const announcementsNewestFirst = (db: PlanningStore['db']) =>
  query(collection(db, 'Announcement'), orderBy('createTime', 'desc'));

/** The id of a monthly report: my uid, the year and the month number (1 to 12), joined by "_". */
export function aiStatisticsReportId(uid: string, month: Date): string {
  return `${uid}_${month.getFullYear()}_${month.getMonth() + 1}`;
}

/** My diaries, the app's announcements, my photo albums, my monthly reports and the event counters. */
export abstract class DiaryStore extends PlanningStore {
  generateDiaryID(): string {
    return doc(collection(this.db, 'Diary')).id;
  }

  /**
   * Saves a new or edited diary from its whole key map, without waiting. The like keys are left out and
   * the rest merged: the server may have recorded likes since the editor opened the diary, and carrying the
   * editor's old copy over them would be refused and lose the edit. Every other key is given (null for
   * nothing), so the merge leaves the document as a whole write would. The write shows at once; the promise
   * settles when the server has acknowledged it (or refused it), for callers that act only on a stored diary.
   */
  saveDiary(diaryId: string, data: JsonMap): Promise<void> {
    const edited: JsonMap = { ...data };
    for (const key of diaryLikeKeys) delete edited[key];
    const write = setDoc(doc(this.db, 'Diary', diaryId), edited, { merge: true });
    this.startWrite('saveDiary', write);
    return write;
  }

  deleteDiary(diaryId: string): void {
    this.startWrite('deleteDiary', deleteDoc(doc(this.db, 'Diary', diaryId)));
  }

  /** One diary; nothing when it does not exist or cannot be read. */
  async loadDiary(diaryId: string): Promise<Diary | undefined> {
    try {
      const data = (await getDoc(doc(this.db, 'Diary', diaryId))).data();
      return data === undefined ? undefined : Diary.from(data);
    } catch {
      return undefined;
    }
  }

  /** My diaries of the window, drafts included. */
  myDiariesStream(window: DateWindow): Observable<Diary[]> {
    return this.perUser(
      (uid) => querySnapshots(this.diariesQuery(uid, window)).pipe(mapRecords(Diary.from)),
      [],
    );
  }

  /** My diaries of one day (its day key); nothing when the read fails. */
  async loadMyDiariesOnDate(date: Date): Promise<Diary[] | undefined> {
    try {
      const q = query(
        collection(this.db, 'Diary'),
        where('writerID', '==', this._myID ?? ''),
        where('date', '==', date.getTime()),
      );
      return (await getDocs(q)).docs.map((d) => Diary.from(d.data()));
    } catch {
      return undefined;
    }
  }

  /** The announcements, newest first. */
  announcementsStream(): Observable<Announcement[]> {
    return this.perUser(
      () => querySnapshots(announcementsNewestFirst(this.db)).pipe(mapRecords(Announcement.from)),
      [],
    );
  }

  /** The newest announcement, or nothing when there is none. */
  latestAnnouncementsStream(): Observable<Announcement | undefined> {
    return this.perUser<Announcement | undefined>(
      () =>
        querySnapshots(query(announcementsNewestFirst(this.db), limit(1))).pipe(
          map(firstDocument((data) => Announcement.from(data))),
        ),
      undefined,
    );
  }

  async loadAnnouncements(): Promise<Announcement[]> {
    return (await getDocs(announcementsNewestFirst(this.db))).docs.map((d) => Announcement.from(d.data()));
  }

  /** My albums, the newest first. */
  myPhotoAlbumsStream(): Observable<PhotoAlbum[]> {
    return this.perUser(
      (uid) =>
        querySnapshots(query(collection(this.db, 'PhotoAlbum'), where('ownerId', '==', uid))).pipe(
          mapRecords(PhotoAlbum.from, (albums) => albums.sort((a, b) => b.createTime - a.createTime)),
        ),
      [],
    );
  }

  /** My report of the month (a date of its first day); nothing while there is none or it cannot be read. */
  aiStatisticsReportStream(month: Date): Observable<AIStatisticsReport | undefined> {
    return this.perUser<AIStatisticsReport | undefined>(
      (uid) =>
        docSnapshots(doc(this.db, 'AiStatisticsReport', aiStatisticsReportId(uid, month))).pipe(
          map((snapshot) => {
            const data = snapshot.data();
            return data === undefined ? undefined : AIStatisticsReport.from(data);
          }),
          catchError(() => of(undefined)),
        ),
      undefined,
    );
  }

  /** Counts one event of a house ad on today's local date. */
  sendB2bAdEvent(adId: string, eventName: string): void {
    const date = format(new Date(), 'yyyy.MM.dd');
    this._sendAppAnalytics(`${eventName}?date=${date}&id=${adId}`, { adId, date, eventName });
  }

  /**
   * Counts one event in a counter document with the given keys. One merge with the database's own
   * increment creates the counter at 1 or adds 1 to it, so first events racing from many devices all count
   * (an update, then a whole set when missing, would let the second set restart the count).
   */
  _sendAppAnalytics(documentId: string, data: JsonMap): void {
    this.startWrite(
      'appAnalytics',
      setDoc(doc(this.db, 'AppAnalytics', documentId), { ...data, count: increment(1) }, { merge: true }),
    );
  }
}
