/**
 * `handleRTMessage`: what reaches the main window as a real-time message. A video dial opens the call
 * window as callee; a group-call invitation, only from its named initiator for one of the user's groups,
 * opens the group-call window; a file offer is answered at once (PRESENT, or REFUSE for a channel the user
 * refused) and handed to the file-receive window's opener. Everything else belongs to those windows' own
 * connections and is ignored here.
 */
import { sameId } from '../../../../db/sameId.ts';
import { isInviteFromItsInitiator, readConferenceCommand } from '../../../../lib/conference/index.ts';
import type { ReceivedRTMessage } from '../../../../lib/im/types.ts';
import { createLogger } from '../../../../platform/log.ts';
import { FileCommand, isAddressedTo, readRTPayload, rtContent, VOIPCommand } from '../../../../lib/signalling/index.ts';
import type { RealtimePorts } from './ports.ts';

const log = createLogger('main');

export function handleRTMessage(p: RealtimePorts, msg: ReceivedRTMessage): void {
  const me = p.myUid();
  if (!isAddressedTo(msg, me)) return;
  const payload = readRTPayload(msg.content, ['voip', 'conference', 'file']);
  if (!payload) return;
  const token = String(p.getState().loginUser.corvanaToken ?? '');
  switch (payload.key) {
    case 'voip': {
      const cmd = VOIPCommand.fromData(payload.data);
      // Voice calls are not taken by the desktop client.
      if (cmd.cmd !== VOIPCommand.VOIP_COMMAND_DIAL_VIDEO || cmd.channelID === '') return;
      p.launchers.openVOIPWindow(me, msg.sender, token, cmd.channelID, false, true);
      return;
    }
    case 'conference': {
      const cmd = readConferenceCommand(msg.content);
      if (cmd?.command !== 'invite') return;
      const ours = p.getState().view.groups.groupList.some((g) => sameId(g.imgid, cmd.group_id));
      if (!isInviteFromItsInitiator(cmd, msg.sender) || !ours) {
        log.warn(`group-call invitation from ${String(msg.sender)} for group ${String(cmd.group_id)} ignored`);
        return;
      }
      const name = String(p.getState().loginUser.name ?? '');
      p.launchers.openGroupCallWindow(me, name, token, cmd.channel_id, cmd.initiator, cmd.participants, cmd.group_id);
      return;
    }
    case 'file': {
      const offer = FileCommand.fromData(payload.data);
      if (offer.cmd !== FileCommand.VOIP_COMMAND_DIAL) return;
      if (offer.channelID === '' || offer.name === '' || offer.size === 0) return;
      const refused = p.declinedChannels().includes(offer.channelID);
      const answer = new FileCommand(
        refused ? FileCommand.VOIP_COMMAND_REFUSE : FileCommand.VOIP_COMMAND_PRESENT,
        offer.channelID,
      );
      p.im()?.sendRTMessage({ sender: me, receiver: msg.sender, content: rtContent('file', answer.toData()) });
      // The offered name is shown as text; the file window alone turns it into a safe file name.
      p.launchers.openFileReceiveWindow(
        me,
        msg.sender,
        token,
        offer.channelID,
        false,
        undefined,
        offer.name,
        offer.size,
      );
      return;
    }
    default:
      return;
  }
}
