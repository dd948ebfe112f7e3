/*
 * Maps URL paths to screens. Starting and reopening a session share one component, as do the two
 * kinds of details page, so those components serve more than one path. History and bookmark paths
 * carry both a session and a thread id.
 */
import { Route, Routes } from 'react-router';
import { BookmarkScreen, HistoryScreen } from '../history/ThreadScreen';
import { NewSession } from '../sessions/NewSession';
import { FocusModesHome } from '../voxsmith/FocusModesHome';
import { VoxsmithDetails } from '../voxsmith/VoxsmithDetails';
import { VoxsmithHome } from '../voxsmith/VoxsmithHome';

/** The screen of the current route; a path that matches none shows nothing. */
export function AppRoutes() {
  // A colon parameter stands for exactly one path segment, so "/session" without an id matches no
  // route here.
  return (
    <Routes>
      <Route path="/" element={<NewSession />} />
      <Route path="/session/:sessionId" element={<NewSession />} />
      <Route path="/voxsmith-home/:userId" element={<VoxsmithHome />} />
      <Route path="/voxsmith-details/:id" element={<VoxsmithDetails />} />
      <Route path="/focusMode-home/:userId" element={<FocusModesHome />} />
      <Route path="/focusMode-details/:id" element={<VoxsmithDetails />} />
      <Route path="/history/:sessionId/:threadId" element={<HistoryScreen />} />
      <Route path="/bookmarks/:sessionId/:threadId" element={<BookmarkScreen />} />
    </Routes>
  );
}
